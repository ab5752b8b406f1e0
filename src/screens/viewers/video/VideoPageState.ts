import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Module } from '../../../model/CommonListModel';
import type { OrientationLock, PreferenceStore } from '../../../platform';
import { withToken } from '../../../shared/tiles';
import { debugLog } from '../../../util/debugLog';
import { firstLoadAddress } from '../../../util/webNavigation';
import { tryAgainText, ViewerState, type ViewerServices } from '../ViewerState';
import { videoConfig } from './mediaValues';
import { convertUrlToId, youTubeSettings, type YouTubeSettings } from './youTube';

/** A video on YouTube (its id, none when the address holds none) or a file of the server. */
export type VideoPlayerChoice =
  | { readonly kind: 'youtube'; readonly id: string | null; readonly settings: YouTubeSettings }
  | { readonly kind: 'file'; readonly address: string };

/**
 * Files without a type are YouTube links; any other module is a file on the server, reached
 * with the user's token (only on the server's own origin). A file that is not a secure web
 * address gets no address, so its player fails.
 */
export function choosePlayer(
  module: Module,
  token: string | null,
  moduleGiven: boolean,
): VideoPlayerChoice {
  const address = module.contents?.[0]?.fileurl ?? '';
  const types = module.contentsinfo?.mimetypes ?? [];
  if (types.length === 0) {
    return { kind: 'youtube', id: convertUrlToId(address), settings: youTubeSettings(moduleGiven) };
  }
  const checked = address === '' ? undefined : firstLoadAddress(address);
  if (address !== '' && checked === undefined) {
    debugLog('video: the file is not a secure web address; not loaded');
  }
  return { kind: 'file', address: checked === undefined ? '' : withToken(checked, token) };
}

export interface VideoServices extends ViewerServices {
  readonly orientation: OrientationLock;
}

export type PlayerStatus = 'starting' | 'ready' | 'failed';

/** The video screen: the viewer's start, bar and leaving, with the player and full screen. */
export class VideoPageState extends ViewerState {
  player: VideoPlayerChoice | undefined = undefined;
  playerStatus: PlayerStatus = 'starting';
  fullScreen = false;

  constructor(
    courseId: number,
    private readonly video: VideoServices,
    givenModule?: Module,
  ) {
    super(courseId, videoConfig, video, givenModule);
    this.moduleGiven = givenModule !== undefined;
    makeObservable(this, {
      player: observable.ref,
      playerStatus: observable,
      fullScreen: observable,
      playerReady: action,
      playerFailed: action,
    });
  }

  private readonly moduleGiven: boolean;

  private lock(kind: 'portrait' | 'landscape'): Promise<void> {
    const orientation = this.video.orientation;
    return (kind === 'portrait' ? orientation.lockPortrait() : orientation.lockLandscape()).catch(
      (error: unknown) => debugLog('orientation lock', String(error)),
    );
  }

  override async initState(): Promise<void> {
    void this.lock('portrait');
    await super.initState();
  }

  protected override prepare(module: Module, store: PreferenceStore): boolean {
    this.player = choosePlayer(module, store.getString('token'), this.moduleGiven);
    const playable =
      this.player.kind === 'youtube' ? this.player.id !== null : this.player.address !== '';
    if (!playable) this.playerFailed();
    return false;
  }

  playerReady(): void {
    if (this.playerStatus === 'starting') this.playerStatus = 'ready';
  }

  /** A player that cannot start: the page with an error in the card, said once. */
  playerFailed(): void {
    if (this.playerStatus === 'failed') return;
    this.playerStatus = 'failed';
    if (this.fullScreen) this.fullScreen = false;
    this.video.showSnackBar(tryAgainText);
  }

  /** Portrait first; nothing played after a player failure, so nothing is reported then. */
  override onSystemBack(): void {
    void this.lock('portrait');
    if (this.playerStatus === 'failed') {
      this.leaveByExitRule();
      return;
    }
    super.onSystemBack();
  }

  /** Turns the screen the other way, then in or out of full screen. */
  async toggleFullScreen(): Promise<void> {
    let now: 'portrait' | 'landscape' = 'portrait';
    try {
      now = await this.video.orientation.current();
    } catch (error) {
      debugLog('orientation', String(error));
    }
    await this.lock(now === 'portrait' ? 'landscape' : 'portrait');
    if (this.isDisposed) return;
    runInAction(() => (this.fullScreen = !this.fullScreen));
  }

  override dispose(): void {
    super.dispose();
    void this.lock('portrait');
  }
}
