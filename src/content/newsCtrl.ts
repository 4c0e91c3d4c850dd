import { reactive } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { NewsItem } from '../shell/newsItem';
import { fileAt, pictureType, preparePictureAddress } from './newsFiles';
import { mapNewsHost } from './newsHost';
import { isOpenableLink } from './newsMarkup';
import { NEWS_ADDRESS_KEY } from './autoUpdateSvc';
import { readServiceUrls } from './serviceUrls';

// The news page: the stored items newest first, one card each; a tap on a card's picture or fold bar
// unfolds its text and marks it read. Links open outside the app. A long list is read in pieces and
// shown in steps of a few dozen cards, a frame apart, so that thousands of items never hold up the page;
// a card's picture is chosen when the card comes near the screen, so thousands of pictures are not read
// and decoded at once.

export const HIGHLIGHT = 'rgb(0, 90, 170)';
export const CARD_GRAY = 'rgb(100, 105, 115)';
export const LIGHT_GRAY = 'rgb(131, 135, 143)';
/** Cards added per step: a screenful and more, well inside one frame's work. */
export const CARDS_PER_STEP = 40;
/** Pause between two steps: a frame, so the browser paints and other work (a setting stored) gets its turn. */
export const CARD_STEP_PAUSE_MS = 16;

export interface NewsCard {
  item: NewsItem;
  /** Date, title, picture area and subtitle carry the highlight. */
  highlighted: boolean;
  unfolded: boolean;
  /** The fold bar takes the card gray after its item was marked read while unfolded. */
  foldBarGray: boolean;
  /** Address to show: a data address of the stored picture, or the picture on the server; null when none. */
  picture: string | null;
  /** The picture has been chosen (or is being chosen): a card chooses it once. */
  pictureChosen: boolean;
}

export interface NewsDeps {
  /** The stored items newest first, piece by piece; `onPiece` returns false to stop the reading. */
  readNewsItems(onPiece: (items: NewsItem[]) => boolean): Promise<unknown>;
  markNewsItemAsRead(item: NewsItem): Promise<unknown>;
  /** Resolves a stored picture address to something an image element can show; null when it cannot. */
  readLocalPicture(address: string): Promise<string | null>;
  /** The picture's address on the server as an image element may load it; null when it is no picture address. */
  serverPicture(address: string): Promise<string | null>;
  openExternal(url: string): void;
  log: LoggerSvc;
}

const MODULE = 'news';
const COMPONENT = 'newsCtrl';

function newCard(item: NewsItem): NewsCard {
  return { item, highlighted: String(item.read) === 'false', unfolded: false, foldBarGray: false, picture: null, pictureChosen: false };
}

/** Height of the picture area for a picture of that size in an area of that width. */
export function pictureAreaHeight(areaWidth: number, pictureWidth: number, pictureHeight: number): number {
  return (areaWidth * pictureHeight) / (pictureWidth + 2);
}

/** A card's picture from the server, by the same rule as the download; null (said to `warn`) when it is none. */
export function serverPictureAddress(address: string, documentAddress: string, newsServer: string, warn: (text: string) => void): string | null {
  const prepared = preparePictureAddress(address, warn);
  return prepared && mapNewsHost(prepared, documentAddress, newsServer);
}

export class NewsCtrl {
  readonly state = reactive({ cards: [] as NewsCard[], loaded: false });
  private destroyed = false;
  private step: { timer: ReturnType<typeof setTimeout>; resolve: (goOn: boolean) => void } | null = null;

  constructor(private readonly deps: NewsDeps) {}

  /**
   * Shows the cards as the store reads the items (newest first, in pieces): the first step as soon as the
   * first piece is in, then a step a frame. Leaving the page stops the reading.
   */
  async enter(): Promise<void> {
    const waiting: NewsItem[] = [];
    let reading = true;
    let wake: (() => void) | null = null;
    const read = this.deps
      .readNewsItems((piece) => {
        waiting.push(...piece);
        wake?.();
        return !this.destroyed;
      })
      .catch((e) => this.deps.log.warn(MODULE, COMPONENT, 'enter', `News not loaded: ${String(e)}`))
      .finally(() => {
        reading = false;
        wake?.();
      });
    let shown = false;
    while (!this.destroyed) {
      if (waiting.length === 0) {
        if (!reading) break;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = null;
        continue;
      }
      if (shown && !(await this.nextStep())) break;
      this.state.cards.push(...waiting.splice(0, CARDS_PER_STEP).map(newCard));
      this.state.loaded = shown = true;
    }
    if (!this.destroyed) this.state.loaded = true;
    await read;
  }

  /** Waits for the next step's turn; false when the page was left meanwhile. */
  private nextStep(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.step = null;
        resolve(!this.destroyed);
      }, CARD_STEP_PAUSE_MS);
      this.step = { timer, resolve };
    });
  }

  /** Chooses the card's picture (its card is near the screen); a second call does nothing. */
  async choosePicture(card: NewsCard): Promise<void> {
    if (card.pictureChosen || this.destroyed) return;
    card.pictureChosen = true;
    const block = card.item.content[0];
    if (!block) return;
    let picture: string | null = null;
    if (block.local_image) picture = await this.deps.readLocalPicture(block.local_image).catch(() => null);
    if (!picture && block.image) picture = await this.deps.serverPicture(block.image).catch(() => null);
    if (!this.destroyed) card.picture = picture;
  }

  async onMore(card: NewsCard): Promise<void> {
    if (card.unfolded) {
      card.unfolded = false;
      card.foldBarGray = false;
      return;
    }
    card.unfolded = true;
    try {
      await this.deps.markNewsItemAsRead(card.item);
    } catch (e) {
      this.deps.log.warn(MODULE, COMPONENT, 'onMore', `Not marked read: ${String(e)}`);
      return;
    }
    card.highlighted = false;
    if (card.unfolded) card.foldBarGray = true;
    card.item.read = true;
  }

  /** A tap on a link of the page: stopped here, opened in the system browser. */
  onLinkTap(event: Event): void {
    const target = event.target as { closest?: (s: string) => Element | null } | null;
    const anchor = target?.closest?.('a[href]') ?? null;
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute('href');
    if (isOpenableLink(href)) this.deps.openExternal(href);
    else this.deps.log.info(MODULE, COMPONENT, 'onLinkTap', 'A link that is not http(s) stays closed');
  }

  destroy(): void {
    this.destroyed = true;
    if (this.step) {
      clearTimeout(this.step.timer);
      this.step.resolve(false);
    }
    this.step = null;
  }
}

function toDataAddress(bytes: Uint8Array, type: string): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(s)}`;
}

export function createNewsCtrl(registry: Registry): NewsCtrl {
  const store = registry.get('storageSvc');
  const platform = registry.get('platform');
  return new NewsCtrl({
    readNewsItems: async (onPiece) => {
      await store.openSettings();
      await store.openWebItems();
      return store.readNewsItems(onPiece);
    },
    markNewsItemAsRead: (item) => store.markNewsItemAsRead(item),
    readLocalPicture: async (address) => {
      // The web view cannot load the private folder's addresses: the picture is shown from its bytes.
      const fs = await store.openFileSystem();
      const prefix = fs.privateDir.toURL();
      if (!address.startsWith(prefix)) return null;
      const file = await fileAt(fs.privateDir, address.slice(prefix.length), false);
      if (!file) return null;
      const bytes = await file.read();
      return bytes.length ? toDataAddress(bytes, pictureType(file.name)) : null;
    },
    serverPicture: async (address) => {
      const urls = await readServiceUrls(registry).catch(() => null);
      const documentAddress = registry.get('translator').instant(NEWS_ADDRESS_KEY);
      return serverPictureAddress(address, documentAddress, urls?.newsServerUrl ?? '', (text) => registry.get('loggerSvc').warn(MODULE, COMPONENT, 'serverPicture', text));
    },
    openExternal: (url) => platform.links.openExternal(url),
    log: registry.get('loggerSvc'),
  });
}
