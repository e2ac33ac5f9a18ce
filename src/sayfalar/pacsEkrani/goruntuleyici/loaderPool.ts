// One image request pool for the viewer's panes: each pane loads through it, the focused pane first.
import { isDemoUser } from '../../../config';
import { session } from '../../../fayda/session';
import {
  DEFAULT_MAX_CONCURRENT,
  ImageLoader,
  type ImageFetcher,
  type ImageLoadResult,
} from './imageLoader';
import { archiveImageFetcher, bundledImageFetcher, type ViewerImageRequest } from './imageSource';

/** What a viewer state needs of its loader. */
export interface ViewerLoader {
  load(request: ViewerImageRequest, priority?: number, rank?: number): Promise<ImageLoadResult>;
  dropScope(scope: string): void;
  dispose(): void;
}

/**
 * Added to the priority of a pane out of focus: its requests go after the focused pane's of
 * the same kind (a tap's image, a thumbnail, the rest of a series), before those of the next kind,
 * so the prior study still follows a scroll without waiting for a whole series.
 */
export const UNFOCUSED_PRIORITY = 0.5;

export class LoaderPool {
  readonly loader: ImageLoader<ViewerImageRequest>;

  constructor(
    options: {
      maxConcurrent?: number;
      timeoutMs?: number;
      /** Where the bytes come from; the archive, or the bundled samples for the offline demo. */
      fetcher?: ImageFetcher<ViewerImageRequest>;
    } = {},
  ) {
    // The demo account without an archive shows the samples bundled with the app.
    const demo = isDemoUser(session.signedInUser);
    const fetcher =
      options.fetcher ?? (demo && !session.pacsUrl ? bundledImageFetcher() : archiveImageFetcher());
    this.loader = new ImageLoader(fetcher, {
      maxConcurrent: options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT,
      timeoutMs: options.timeoutMs,
    });
  }

  /** A pane's loader: its keys and scopes kept apart from the other pane's. */
  pane(name: string, focused: () => boolean): ViewerLoader {
    return new PaneLoader(this.loader, name, focused);
  }
}

class PaneLoader implements ViewerLoader {
  private readonly scopes = new Set<string>();
  private disposed = false;

  constructor(
    private readonly pool: ImageLoader<ViewerImageRequest>,
    private readonly name: string,
    private readonly focused: () => boolean,
  ) {}

  load(request: ViewerImageRequest, priority = 2, rank = 0): Promise<ImageLoadResult> {
    if (this.disposed) return Promise.resolve({ kind: 'dropped' });
    const scope = `${this.name}|${request.scope}`;
    this.scopes.add(scope);
    const own = { ...request, key: `${this.name}|${request.key}`, scope };
    return this.pool.load(own, this.focused() ? priority : priority + UNFOCUSED_PRIORITY, rank);
  }

  dropScope(scope: string): void {
    const own = `${this.name}|${scope}`;
    this.scopes.delete(own);
    this.pool.dropScope(own);
  }

  /** What this pane queued and has not sent goes; the other pane's requests stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const scope of this.scopes) this.pool.dropScope(scope);
    this.scopes.clear();
  }
}
