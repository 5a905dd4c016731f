import { createElement } from 'react';

/** Mask images by icon, made once each. */
const _masks = new Map<string, string>();

/**
 * The icon set's pictures style their strokes and fills through class names that only the set's
 * own component knows; as a mask they must carry them as attributes. The picture's colour does
 * not matter for a mask, only its shape.
 */
function _mask(icon: string): string {
  let mask = _masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    const svg = (comma < 0 ? '' : decodeURIComponent(icon.slice(comma + 1)))
      .replace(/class='ionicon(?: ionicon-fill-none)?'/, (all) =>
        all.includes('fill-none') ? "fill='none' stroke='#000'" : "fill='#000' stroke='#000'",
      )
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'")
      .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
    mask = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
    _masks.set(icon, mask);
  }
  return mask;
}

/**
 * The toolkit's icon element (`ion-icon`), made light: the picture is a mask over the text
 * colour. The icon set's own element starts a component for each icon and parses, checks and
 * copies its picture as markup into a shadow tree, which on a slow phone made icons a large part
 * of drawing the first screens. This one only sets a style. Its rules sit on the element
 * itself, below any rule of the page or of a toolkit control, so the controls size and place
 * it as they did their own icons. Defined before any control of the toolkit is, it is also the
 * one those controls use inside (the toolkit defines its icon element only when none is).
 */
function _defineIcon(): void {
  if (typeof customElements === 'undefined' || customElements.get('ion-icon') !== undefined) return;
  const sheet = new CSSStyleSheet();
  // The picture is drawn inside, so a background, padding or border given to the icon (the
  // tab bar's selection marker) stays around it, as with the icon set's own element.
  sheet.replaceSync(
    ':host{display:inline-block;flex-shrink:0;width:1em;height:1em;box-sizing:content-box !important}' +
      'span{display:block;width:100%;height:100%;background-color:currentColor;' +
      '-webkit-mask:var(--vt-icon) center/contain no-repeat;mask:var(--vt-icon) center/contain no-repeat}',
  );
  class LightIcon extends HTMLElement {
    #icon: string | undefined;
    constructor() {
      super();
      const shadow = this.attachShadow({ mode: 'open' });
      shadow.adoptedStyleSheets = [sheet];
      shadow.append(document.createElement('span'));
    }
    get icon(): string | undefined {
      return this.#icon;
    }
    set icon(value: string | undefined) {
      this.#icon = value;
      if (typeof value === 'string' && value !== '') this.style.setProperty('--vt-icon', _mask(value));
      else this.style.removeProperty('--vt-icon');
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
