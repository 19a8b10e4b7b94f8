import type { JsonValue } from '@tessera/model';
import type { DownloadFile } from '../../../common/functions';
import { HydratedBloc, type Emitter } from '../../../platform/bloc';
import {
  cacheResources,
  resourceTags,
  type CacheBases,
  type CacheResource,
} from './cache_resources';
import { CacheRequested, HtmlDownloaded, type HtmlEvent } from './html_event';
import { HtmlState } from './html_state';
import { replaceFirst } from './text_replace';

export interface HtmlBlocDependencies extends CacheBases {
  readonly downloadFile: DownloadFile;
}

/** Keeps the page template across runs and builds its copy with the resources inlined. */
export class HtmlBloc extends HydratedBloc<HtmlEvent, HtmlState> {
  private readonly resources: readonly CacheResource[];
  private readonly downloadFile: DownloadFile;

  constructor(deps: HtmlBlocDependencies) {
    super(HtmlState.initial(), 'HtmlBloc');
    this.resources = cacheResources(deps);
    this.downloadFile = deps.downloadFile;
    this.on(HtmlDownloaded, (e, emit) => {
      // The inlined copy of an older template is not this one's: the preview waits for its own.
      const same = e.htmlStringRaw === this.state.htmlStringRaw;
      emit(
        this.state.copyWith({
          htmlStringRaw: e.htmlStringRaw,
          version: e.version,
          htmlStringWithCaching: same ? this.state.htmlStringWithCaching : undefined,
        }),
      );
    });
    this.on(CacheRequested, async (e, emit) => {
      // The caller waits on the signal, so every path ends by completing it.
      try {
        await this.buildCache(emit);
        e.completer.complete(true);
      } catch (error) {
        e.completer.complete(false);
        throw error;
      }
    });
  }

  /**
   * Whether the cache is built for the stored template: each of its resources has its entry.
   * The entry count says nothing once a template version changed its tags.
   */
  get isCacheComplete(): boolean {
    const { htmlStringRaw, htmlStringWithCaching, cachingReplacements } = this.state;
    if (htmlStringRaw === undefined || htmlStringWithCaching === undefined) return false;
    return resourceTags(this.resources, htmlStringRaw).every((tag) => tag in cachingReplacements);
  }

  toJson(state: HtmlState): JsonValue {
    return state.toJson();
  }

  fromJson(json: JsonValue): HtmlState {
    return HtmlState.fromJson(json);
  }

  private async buildCache(emit: Emitter<HtmlState>): Promise<void> {
    const template = this.state.htmlStringRaw;
    if (template === undefined) return;
    await Promise.all(this.resources.map((r) => this.inlineResource(r, template, emit)));
    let document = this.state.htmlStringRaw ?? template;
    // Entries of earlier templates are dropped, so the map holds this template's resources only.
    const current = new Set(resourceTags(this.resources, document));
    const replacements = Object.fromEntries(
      Object.entries(this.state.cachingReplacements).filter(([tag]) => current.has(tag)),
    );
    for (const [tag, inline] of Object.entries(replacements)) {
      document = replaceFirst(
        document,
        tag,
        `<!-- ${tag}-->\n<!-- replaced with -->\n${inline}\n<!-- end replace -->\n`,
      );
    }
    emit(
      this.state.copyWith({ htmlStringWithCaching: document, cachingReplacements: replacements }),
    );
  }

  /** Downloads one resource and records its inline element; a miss or failure adds nothing. */
  private async inlineResource(
    resource: CacheResource,
    template: string,
    emit: Emitter<HtmlState>,
  ): Promise<void> {
    const match = resource.pattern.exec(template);
    const url = match?.groups?.url;
    if (!match || url === undefined) return;
    const { content } = await this.downloadFile(url);
    if (content === undefined) return;
    // Read the map only now: the other tasks may have added entries meanwhile.
    const current = this.state;
    emit(
      current.copyWith({
        cachingReplacements: {
          ...current.cachingReplacements,
          [match[0]]: resource.open + content + resource.close,
        },
      }),
    );
  }
}
