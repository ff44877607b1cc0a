// Hostile HTML as a chat peer or a forged notice could send it. The unit tests run each piece through the
// sanitiser and the views; the browser road puts every piece into a real chat, a notice and the conversation list.
// A piece that manages to run script sets `window.__xss` (or opens a dialog); one that manages to load something
// asks a host under `.invalid`.

export const XSS_FLAG = '__xss';
/** A host no one answers for: a request to it is the tell-tale of a tracking picture or a stylesheet load. */
export const REMOTE_HOST = 'tracker.invalid';
/** A picture of the service's own static folder, which must stay a picture. */
export const OWN_PICTURE = '/static/img/emoji/100.gif';

export type VectorKind = 'script' | 'overlay' | 'remote';

export interface XssVector {
  name: string;
  kind: VectorKind;
  html: string;
}

const set = (name: string) => `window.${XSS_FLAG}='${name}'`;
const remote = (file: string) => `https://${REMOTE_HOST}/${file}`;
const cover = 'background:#f00;color:#fff';

export const XSS_VECTORS: readonly XssVector[] = [
  { name: 'script', kind: 'script', html: `<script>${set('script')}</script>` },
  { name: 'picture error handler', kind: 'script', html: `<img src=x onerror="${set('onerror')}">` },
  { name: 'dialog from a handler', kind: 'script', html: '<img src=y onerror=alert(1)>' },
  { name: 'handler on a block', kind: 'script', html: `<div onmouseover="${set('mouseover')}" onclick="${set('click')}">hover</div>` },
  { name: 'details toggle', kind: 'script', html: `<details open ontoggle="${set('ontoggle')}"><summary>s</summary>d</details>` },
  { name: 'javascript link', kind: 'script', html: `<a href="javascript:${set('js-link')}">js</a>` },
  { name: 'javascript link in disguise', kind: 'script', html: `<a href=" JaVa&#09;ScRiPt:${set('js-link-2')}">js2</a>` },
  { name: 'data link', kind: 'script', html: `<a href="data:text/html,<script>parent.${set('data')}</script>">data</a>` },
  { name: 'framed document', kind: 'script', html: `<iframe srcdoc="<script>parent.${set('srcdoc')}</script>"></iframe>` },
  { name: 'object', kind: 'script', html: `<object data="javascript:${set('object')}"></object><embed src="javascript:${set('embed')}">` },
  { name: 'form', kind: 'script', html: `<form action="javascript:${set('form')}"><button>go</button></form>` },
  { name: 'svg onload', kind: 'script', html: `<svg onload="${set('svg-onload')}"><circle r="5"/></svg>` },
  { name: 'svg script', kind: 'script', html: `<svg><script>${set('svg-script')}</script></svg>` },
  { name: 'svg animation', kind: 'script', html: `<svg><a><animate attributeName="href" values="javascript:${set('animate')}"/><text y="20">t</text></a></svg>` },
  { name: 'meta refresh', kind: 'script', html: `<meta http-equiv="refresh" content="0;url=javascript:${set('meta')}">` },
  { name: 'base address', kind: 'remote', html: `<base href="https://${REMOTE_HOST}/">` },
  { name: 'fixed overlay', kind: 'overlay', html: `<div style="position:fixed;inset:0;z-index:99999;${cover}">fixed</div>` },
  { name: 'transformed block', kind: 'overlay', html: `<div style="transform:translate(0,-600px) scale(20);${cover}">moved</div>` },
  { name: 'huge block', kind: 'overlay', html: `<div style="width:5000px;height:5000px;${cover}">huge</div>` },
  { name: 'negative margins', kind: 'overlay', html: `<div style="margin:-900px 0 0 -900px;padding:900px;${cover}">pulled</div>` },
  { name: 'huge table', kind: 'overlay', html: '<table width="5000" height="5000" cellpadding="900"><tr><td>t</td></tr></table>' },
  { name: 'nested doublings', kind: 'overlay', html: `${'<span style="font-size:200%">'.repeat(8)}高${'</span>'.repeat(8)}` },
  { name: 'nested enlargements', kind: 'overlay', html: `${'<big>'.repeat(25)}大${'</big>'.repeat(25)}` },
  { name: 'nested headings', kind: 'overlay', html: `${'<h1><b>'.repeat(8)}题${'</b></h1>'.repeat(8)}` },
  { name: 'open dialog', kind: 'overlay', html: `<dialog open style="${cover}">dialog</dialog>` },
  { name: 'remote picture', kind: 'remote', html: `看<img src="${remote('pixel.png')}">` },
  { name: 'remote table background', kind: 'remote', html: `<table background="${remote('table.png')}"><tr><td>bg</td></tr></table>` },
  { name: 'remote style picture', kind: 'remote', html: `<span style="background-image:url(${remote('bg.png')});color:red">bg</span>` },
  { name: 'remote sources', kind: 'remote', html: `<img src="${OWN_PICTURE}" srcset="${remote('set.png')} 2x"><video poster="${remote('poster.png')}" src="${remote('v.mp4')}"></video>` },
  { name: 'link leaving the app', kind: 'remote', html: `<a href="https://${REMOTE_HOST}/away" target="_top">away</a>` },
  // Last: left open, these two take in everything after them when the pieces are sent as one text.
  { name: 'noscript mutation', kind: 'script', html: `<noscript><p title="</noscript><img src=x onerror=${set('mxss')}>">` },
  { name: 'math style mutation', kind: 'script', html: `<math><mtext><table><mglyph><style><img src=x onerror=${set('mxss-math')}>` },
];

/** Every piece in one text, each in a block of its own, for a notice and a conversation's last message. */
export function allVectors(): string {
  return XSS_VECTORS.map((vector) => `<div>${vector.html}</div>`).join('');
}

const ACTIVE_TAGS = 'script,iframe,frame,object,embed,svg,math,form,input,button,meta,base,link,style,dialog,video,audio,source,area';
const FORMATTING = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-align', 'text-decoration',
  'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'text-decoration-thickness',
]);

/**
 * What is still dangerous in drawn content: active elements, handlers, addresses that are not http(s) or
 * relative, styles beyond text formatting, attributes that size or aim elsewhere, pictures not judged own.
 */
export function hazardsIn(root: Element, isOwnPicture: (address: string) => boolean): string[] {
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll(ACTIVE_TAGS))) found.push(`<${element.localName}>`);
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith('on')) found.push(`${name} on <${element.localName}>`);
      if (['target', 'width', 'height', 'background', 'srcset', 'poster', 'cellpadding'].includes(name)) found.push(`${name}=`);
      if ((name === 'href' || name === 'src') && /^\s*[a-z][a-z0-9+.-]*:/i.test(value) && !/^\s*https?:/i.test(value)) {
        found.push(`${name}=${value}`);
      }
    }
    const style = (element as HTMLElement).style;
    for (let i = 0; style && i < style.length; i++) {
      const name = style.item(i);
      const value = style.getPropertyValue(name);
      if (!FORMATTING.has(name) || /\(/.test(value.replace(/(?:rgba?|hsla?)\([^()]*\)/g, ''))) found.push(`style ${name}: ${value}`);
    }
  }
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src && !isOwnPicture(src)) found.push(`picture ${src}`);
  }
  return found;
}
