// The web build's notifications: a card at the top of the page, as the phone's
// shade would show it; a click is the tap. Only the web build loads this.
import type { LocalNotificationRequest } from '../ports';
import { LocalNotificationsStandIn, type LocalPictureFiles, type LocalPushMessaging } from './index';

/**
 * The part of the style that is the same for every card; show adds the top offset and the colours.
 */
const CARD_STYLE = [
  'position:fixed',
  'left:8px',
  'right:8px',
  'max-width:560px',
  'margin:0 auto',
  'z-index:2147483647',
  'display:flex',
  'gap:12px',
  'align-items:flex-start',
  'padding:12px 14px',
  'border-radius:16px',
  'box-shadow:0 4px 16px rgba(0,0,0,.25)',
  'font-family:sans-serif',
  'cursor:pointer',
].join(';');

function schemeColours(): { background: string; text: string; muted: string } {
  // Where matchMedia does not exist the light colours are used.
  const dark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  return dark ? { background: '#2B2F31', text: '#F2F3F4', muted: '#C1C7C9' } : { background: '#FFFFFF', text: '#131516', muted: '#494949' };
}

export class WebNotifications extends LocalNotificationsStandIn {
  /**
   * The cards now on the page, oldest first; the length gives the next card its offset.
   */
  private readonly cards: HTMLElement[] = [];

  constructor(private readonly files: LocalPictureFiles) {
    super();
  }

  override async show(request: LocalNotificationRequest): Promise<void> {
    await super.show(request);
    const colours = schemeColours();
    const card = document.createElement('div');
    card.setAttribute('data-testid', 'web-notification');
    card.setAttribute('role', 'alert');
    // Each open card moves the next one down 8 px: the first is at 8px, a second at 16px, a third
    // at 24px. The offset is set once, so cards that stay do not move when another goes.
    card.style.cssText = `${CARD_STYLE};top:${8 + this.cards.length * 8}px;background:${colours.background};color:${colours.text}`;

    const texts = document.createElement('div');
    texts.style.cssText = 'flex:1;min-width:0';
    const title = document.createElement('div');
    title.style.cssText = 'font-weight:bold;font-size:15px;margin-bottom:2px';
    // Set as text, so markup in a title or body is shown and not run.
    title.textContent = request.title;
    const body = document.createElement('div');
    body.style.cssText = `font-size:14px;color:${colours.muted}`;
    body.textContent = request.body;
    texts.append(title, body);

    // The picture is read now: its file goes once the notification is shown.
    let pictureUrl: string | undefined;
    // A request without a picture, or with a path that has no bytes, gives a card with text only.
    const bytes = request.bigPicture ? this.files.files.get(request.bigPicture.file) : undefined;
    if (bytes) {
      // slice() copies the bytes into a buffer of their own; the buffer behind a view can be
      // longer than the view.
      pictureUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      const img = document.createElement('img');
      img.src = pictureUrl;
      img.alt = '';
      img.style.cssText = 'display:block;width:100%;margin-top:8px;border-radius:8px';
      texts.append(img);
    }

    const close = document.createElement('button');
    close.textContent = '×';
    close.setAttribute('aria-label', 'Fechar notificação');
    close.style.cssText = `border:0;background:none;font-size:20px;line-height:20px;color:${colours.muted};cursor:pointer`;
    card.append(texts, close);

    const remove = () => {
      card.remove();
      const i = this.cards.indexOf(card);
      if (i >= 0) this.cards.splice(i, 1);
      // An object URL keeps its bytes in memory until it is revoked.
      if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    };
    close.addEventListener('click', (e) => {
      // Without this the click would bubble up to the card and count as a tap on the notification.
      e.stopPropagation();
      remove();
    });
    card.addEventListener('click', () => {
      // The card goes first, so it is already off the page when the tap handler runs.
      remove();
      this.tap(request.payload);
    });
    this.cards.push(card);
    document.body.append(card);
  }
}

/** Lets a browser test deliver a push message while the app is open. */
export function exposePushHook(push: LocalPushMessaging): void {
  // The hook sits on window because a browser test can reach only the page's globals; it hands the
  // message on unchanged and returns what the push object returns.
  (window as unknown as { vortecaPush?: unknown }).vortecaPush = {
    deliverForeground: (message: Parameters<LocalPushMessaging['deliverForeground']>[0]) => push.deliverForeground(message),
  };
}
