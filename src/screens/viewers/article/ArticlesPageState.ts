import { makeObservable, observable } from 'mobx';
import type { Module } from '../../../model/CommonListModel';
import { moduleViewForm, viewForm } from '../../../network/forms';
import type { PreferenceStore } from '../../../platform';
import { readBackgroundIndex } from '../../../shared/readingBackground';
import { _parseHtmlString, withToken } from '../../../shared/tiles';
import { ViewerState, type ViewerConfig, type ViewerServices } from '../ViewerState';
import { ReadAloud, type ReadAloudPorts } from './readAloud';

export const articlesConfig: ViewerConfig = {
  title: 'Article',
  screenName: 'ArticlesPage_dynamic',
  enrolBeforeUnread: false,
  completionKinds: ['pdfannotator'],
  moduleView: (module) =>
    module.modname === 'pdfannotator'
      ? {
          wsfunction: 'local_view_module',
          form: moduleViewForm(module.instance ?? 0, 'pdfannotator'),
        }
      : {
          wsfunction: 'mod_page_view_page',
          form: viewForm('mod_page_view_page', module.instance ?? 0),
        },
  linkType: 'article',
  kindWord: 'article',
  actionEvent: 'article_viewed_action',
  eventCategory: 'article_screen',
  eventScreenName: 'ArticlesPage',
  addCommentEvent: 'article_viewed_addcomment',
};

/** The reading backgrounds by `sel_back_color`: white, black, cream. */
export const readingBackgrounds = ['#FFFFFF', '#000000', '#FFF1E5'] as const;

/** The page's body text: white on black, black on the others. */
export function readingTextColour(backgroundIndex: number): string {
  return backgroundIndex === 1 ? '#FFFFFF' : '#000000';
}

export type ArticleKind = 'page' | 'pdfannotator';

export interface ArticleServices extends ViewerServices {
  /** Pushes `Settings`; settles when it has been popped. */
  readonly openSettings: () => Promise<void>;
  /** The whole text of the PDF at the address. */
  readonly pdfText: (address: string) => Promise<string>;
  readonly speech: Pick<ReadAloudPorts, 'synthesize' | 'writeFile' | 'createPlayer'>;
}

/** The article reader's state: the shell's, with the reading background and read-aloud. */
export class ArticlesPageState extends ViewerState {
  /** The background the page is drawn on; it follows `chosenBackground` at each take-over. */
  backgroundIndex = 0;
  readerContent: string | undefined = undefined;
  readonly readAloud: ReadAloud;

  /** `sel_back_color` as last read, at the start or when `Settings` returned. */
  private chosenBackground = 0;
  private closed = false;

  constructor(
    courseId: number,
    private readonly articleServices: ArticleServices,
    module?: Module,
  ) {
    super(courseId, articlesConfig, articleServices, module);
    makeObservable(this, {
      backgroundIndex: observable,
      readerContent: observable,
    });
    this.readAloud = new ReadAloud({
      ...articleServices.speech,
      takeText: () => this.takeText(),
      logPlay: () =>
        this.services.callEvent(this.event('article_audio_play'), 'article_audio_play'),
      showSnackBar: (text) => this.services.showSnackBar(text),
    });
  }

  get kind(): ArticleKind | undefined {
    const modname = this.module?.modname;
    return modname === 'page' || modname === 'pdfannotator' ? modname : undefined;
  }

  protected override beforeEnrolment(store: PreferenceStore): void {
    this.chosenBackground = readBackgroundIndex(store);
  }

  protected override prepare(module: Module, store: PreferenceStore): boolean {
    this.backgroundIndex = this.chosenBackground;
    if (module.modname === 'pdfannotator') {
      // The token is the server's file access; the address is never logged.
      this.readerContent = withToken(module.packageurl, store.getString('token'));
    } else if (module.modname === 'page') {
      this.readerContent = module.pagecontent;
    } else {
      this.readerContent = undefined;
    }
    return this.readerContent === undefined;
  }

  /** The settings icon: on return, the background again and the whole chain again. */
  async openSettings(): Promise<void> {
    await this.articleServices.openSettings();
    if (this.closed) return;
    this.chosenBackground = readBackgroundIndex(this.articleServices.preferences);
    await this.enrolmentChain();
  }

  /** Read-aloud stops before the share starts. */
  override createDynamicLink(): Promise<void> {
    this.readAloud.stop();
    return super.createDynamicLink();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
    this.readAloud.dispose();
  }

  private async takeText(): Promise<string> {
    const content = this.readerContent ?? '';
    if (this.kind === 'pdfannotator') return this.articleServices.pdfText(content);
    return _parseHtmlString(content);
  }

  /** For the view: the page's colours, with the text as the body style sets it. */
  get pageColours(): { background: string; color: string } {
    return {
      background: readingBackgrounds[this.backgroundIndex] ?? readingBackgrounds[0],
      color: readingTextColour(this.backgroundIndex),
    };
  }
}
