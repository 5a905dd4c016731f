import { createElement } from 'react';

/** Each icon's picture, parsed once; every element showing it gets a copy. */
const _pictures = new Map<string, DocumentFragment>();

/**
 * The icon set's picture (an SVG text in a data address) as elements. The pictures are the
 * app's own, yet nothing that could run is kept: a picture is markup to draw, never to act.
 */
function _picture(icon: string): DocumentFragment {
  let picture = _pictures.get(icon);
  if (picture === undefined) {
    const comma = icon.indexOf(',');
    const template = document.createElement('template');
    if (icon.startsWith('data:image/svg+xml') && comma > 0)
      template.innerHTML = decodeURIComponent(icon.slice(comma + 1));
    picture = template.content;
    const root = picture.firstElementChild;
    if (picture.childElementCount !== 1 || root?.localName !== 'svg') picture.replaceChildren();
    for (const element of picture.querySelectorAll('*')) {
      if (element.localName === 'script' || element.localName === 'foreignObject') element.remove();
      else
        for (const { name } of [...element.attributes])
          if (/^on/i.test(name) || /href$/i.test(name)) element.removeAttribute(name);
    }
    _pictures.set(icon, picture);
  }
  return picture.cloneNode(true) as DocumentFragment;
}

/**
 * The icon element's own rules: on the element, on its picture and inside the picture. (The
 * first screen written into the page at build time draws its icons by the same rules.) The
 * picture is drawn inside, so a background, padding or border given to the icon (the tab bar's
 * selection marker) stays around it, as with the icon set's own element.
 */
export const ICON_RULES = {
  host:
    'display:inline-block;flex-shrink:0;width:1em;height:1em;contain:layout style;' +
    'fill:currentColor;box-sizing:content-box !important',
  picture: 'display:block;width:100%;height:100%;stroke:currentColor',
  inside: '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}',
};

/**
 * The toolkit's icon element (`ion-icon`), made light: a copy of the picture, parsed once per
 * icon, in a shadow tree. The icon set's own element starts a component for each icon and
 * parses, checks and copies its picture anew each time, which on a slow phone made icons a
 * large part of drawing the first screens. (A picture used as a mask costs more still: the
 * browser makes a whole document of each one to draw it.) Its rules sit on the element itself,
 * below any rule of the page or of a toolkit control, so the controls size and place it as they
 * did their own icons. Defined before any control of the toolkit is, it is also the one those
 * controls use inside (the toolkit defines its icon element only when none is).
 */
function _defineIcon(): void {
  if (typeof customElements === 'undefined' || customElements.get('ion-icon') !== undefined) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`:host{${ICON_RULES.host}}svg{${ICON_RULES.picture}}${ICON_RULES.inside}`);
  class LightIcon extends HTMLElement {
    #icon: string | undefined;
    constructor() {
      super();
      const shadow = this.attachShadow({ mode: 'open' });
      shadow.adoptedStyleSheets = [sheet];
    }
    get icon(): string | undefined {
      return this.#icon;
    }
    set icon(value: string | undefined) {
      if (value === this.#icon) return;
      this.#icon = value;
      const shadow = this.shadowRoot!;
      if (typeof value === 'string' && value !== '') shadow.replaceChildren(_picture(value));
      else shadow.replaceChildren();
    }
  }
  customElements.define('ion-icon', LightIcon);
}

_defineIcon();

/**
 * An icon of the icon set (`ionicons/icons`), drawn in the current text colour; decorative
 * unless it is given a `label`.
 */
export function Icon({
  icon,
  slot,
  className,
  label,
}: {
  icon: string;
  slot?: string;
  className?: string;
  /** What the icon says, where nothing beside it says it. */
  label?: string;
}) {
  return createElement('ion-icon', {
    icon,
    slot,
    className,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : 'true',
  });
}
