/*
 * Lists the SCORM packages found in the seeded courses and keeps the tracks that their player
 * writes. The ids link the calls: a listed package carries its instance as `id`, which the view
 * call looks up, and its `scoid` as `launch`, under which tracks are written and read back. Tracks
 * live in the shared engagement state as one map of element to value for each `scoid`.
 */
import type { Handlers } from '../context.ts';
import type { JsonValue } from '../context.ts';
import {
  checkedAll,
  engagement,
  intParam,
  InvalidParameter,
  missingRecord,
  moduleBy,
  modulesOf,
  seed,
  type SeedItem,
  type SeedModule,
} from '../catalogue.ts';

// SCORM packages of the chapter modules, their views and the user's tracks.

export const handlers: Handlers = checkedAll({
  mod_scorm_get_scorms_by_courses: ({ form }) => {
    // The server knows "courseids"; an unknown key such as "scromid" is refused.
    for (const [key] of form.entries) {
      if (!/^courseids\[\d+\]$/.test(key)) throw new InvalidParameter(`Unexpected keys (${key})`);
    }
    const courseIds: number[] = [];
    for (let n = 0; form.get(`courseids[${n}]`) !== undefined; n++) {
      // Reading stops at the first missing index, so `courseids[0]` and `courseids[2]` without
      // `courseids[1]` give one course.
      courseIds.push(intParam(form, `courseids[${n}]`));
    }
    // Walking the seed rather than the request keeps the seed's order and lists a course once even
    // when its id was sent twice.
    const scorms = seed.items
      .filter((item) => courseIds.includes(item.id))
      .flatMap((item) =>
        modulesOf(item)
          .filter((module) => module.modname === 'scorm')
          .map((module) => packageOf(module, item)),
      );
    return { scorms, warnings: [] };
  },

  mod_scorm_get_scorm_sco_tracks: ({ form, state }) => {
    const scoid = intParam(form, 'scoid');
    intParam(form, 'userid');
    if (!moduleBy('scoid', scoid)) return missingRecord(`sco ${scoid}`);
    // The empty map is a stand-by for the reply and is not stored; reading tracks leaves the state
    // as it was.
    const tracks = engagement(state).scormTracks.get(scoid) ?? new Map<string, string>();
    const list = [...tracks].map(([element, value]) => ({ element, value }));
    // The player looks for a "status" track; the package writes its lesson status as one too.
    const lessonStatus = tracks.get('cmi.core.lesson_status');
    if (lessonStatus !== undefined) list.push({ element: 'status', value: lessonStatus });
    return { data: { attempt: 1, tracks: list }, warnings: [] };
  },

  mod_scorm_view_scorm: ({ form }) => {
    const found = moduleBy('instance', intParam(form, 'scormid'));
    return found ? { status: true, warnings: [] } : missingRecord('scorm');
  },

  mod_scorm_insert_scorm_tracks: ({ form, state }) => {
    const scoid = intParam(form, 'scoid');
    intParam(form, 'attempt');
    if (!moduleBy('scoid', scoid)) return missingRecord(`sco ${scoid}`);
    // Continues the stored map, so elements missing from this call keep their values and a
    // repeated element takes the newest one.
    const tracks = engagement(state).scormTracks.get(scoid) ?? new Map<string, string>();
    const trackids: number[] = [];
    for (let n = 0; form.get(`tracks[${n}][element]`) !== undefined; n++) {
      const element = form.get(`tracks[${n}][element]`)!;
      tracks.set(element, form.get(`tracks[${n}][value]`) ?? '');
      // Based on the map's size after the write: two new elements in an empty map return 7001 and
      // 7002.
      trackids.push(7000 + tracks.size);
    }
    // Needed for the first write to a `scoid`, whose map was created above and is not yet in the
    // state.
    engagement(state).scormTracks.set(scoid, tracks);
    return { trackids, warnings: [] };
  },
});

/**
 * Fills the module's own values into otherwise fixed settings. A module without a `scoid` gets
 * launch 0, and `reference` is the last path part of the package address, such as `intro.zip` from
 * `/files/intro.zip`.
 */
function packageOf(module: SeedModule, item: SeedItem): JsonValue {
  return {
    id: module.instance,
    coursemodule: module.id,
    course: item.id,
    name: module.name,
    intro: module.description ?? '',
    introformat: 1,
    introfiles: [],
    packagesize: 2841130,
    packageurl: module.packageurl ?? '',
    version: 'SCORM_12',
    maxgrade: 100,
    grademethod: 1,
    whatgrade: 0,
    maxattempt: 0,
    forcecompleted: false,
    forcenewattempt: 0,
    lastattemptlock: false,
    displayattemptstatus: 1,
    displaycoursestructure: false,
    sha1hash: '3f786850e387550fdab836ed7e6dc881de23001b',
    md5hash: '',
    revision: 1,
    launch: module.scoid ?? 0,
    skipview: 2,
    hidebrowse: true,
    hidetoc: 3,
    nav: 1,
    navpositionleft: -100,
    navpositiontop: -100,
    auto: false,
    popup: 0,
    width: 100,
    height: 500,
    timeopen: 0,
    timeclose: 0,
    displayactivityname: true,
    scormtype: 'local',
    reference: (module.packageurl ?? '').split('/').pop() ?? '',
    protectpackagedownloads: false,
  };
}
