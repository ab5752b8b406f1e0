/*
 * Checks that mediaModuleView picks the web service function and the name of the instance field
 * from modname, and that a module without a modname is reported as a file.
 */
import { describe, expect, it } from 'vitest';
import type { Module } from '../../../model/CommonListModel';
import { mediaModuleView } from './mediaValues';

describe('the media module view report', () => {
  it.each([
    ['url', 'mod_url_view_url', 'urlid'],
    ['resource', 'mod_resource_view_resource', 'resourceid'],
    [undefined, 'mod_resource_view_resource', 'resourceid'],
  ])('a "%s" module reports through %s with its instance', (modname, wsfunction, key) => {
    const view = mediaModuleView({ id: 9, instance: 77, modname } as Module);
    expect(view).toEqual({
      wsfunction,
      form: { [key]: 77, moodlewssettingfilter: 'true', moodlewssettingfileurl: 'true' },
    });
  });
});
