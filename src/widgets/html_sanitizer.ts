// Server HTML (goods descriptions) is reduced to an allow-list before it is shown: text formatting,
// lists and tables, pictures and videos with http(s) sources. Scripts, event attributes, frames, forms,
// SVG/MathML, links and style rules that could move content over the page or past its width are removed:
// no positioning, no sizes of its own, no negative spacing.
import DOMPurify, { type Config } from 'dompurify'

const TAGS = [
  'p',
  'br',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'font',
  'center',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'colgroup',
  'col',
  'figure',
  'figcaption',
  'img',
  'video',
  'source',
]
const ATTRS = [
  'style',
  'src',
  'alt',
  'title',
  'align',
  'color',
  'size',
  'colspan',
  'rowspan',
  'poster',
  'type',
]

// Spacing that can only push content further in, never pull it over what comes before.
const SPACING_PROPS = new Set([
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
])
const NON_NEGATIVE_LENGTHS = /^(\s*(auto|0|\d+(\.\d+)?(px|em|rem|%)?))+\s*$/

// Presentation properties only: no positioning, no sizes, no url(), no behaviour.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'vertical-align',
  'max-width',
  ...SPACING_PROPS,
  'border',
  'border-collapse',
])

export function isHttpUrl(value: string | null | undefined): boolean {
  if (!value) return false
  try {
    const u = new URL(value.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1).toLowerCase()
      if (!STYLE_PROPS.has(prop) || /url\s*\(|expression\s*\(|javascript:|@import|\\/.test(value))
        return false
      if (SPACING_PROPS.has(prop)) return NON_NEGATIVE_LENGTHS.test(value.replace(/!important/g, ''))
      // A picture never wider than the text; nothing else gets a width of its own.
      if (prop === 'max-width') return /^\s*(100%|\d+(\.\d+)?%)\s*$/.test(value)
      return true
    })
    .join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_TAGS: [
    'style',
    'script',
    'iframe',
    'form',
    'svg',
    'math',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
}

let configured = false

// The module's own instance serves: a second one would build every allow-list again. The configuration is
// set once, not parsed again for each text.
function instance(): typeof DOMPurify {
  if (configured) return DOMPurify
  DOMPurify.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true })
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'src' || data.attrName === 'poster') {
      if (!isHttpUrl(data.attrValue)) data.keepAttr = false
    }
    if (data.attrName === 'src' && !['img', 'video', 'source'].includes(tag)) data.keepAttr = false
  })
  // A picture or source without an http(s) address shows nothing.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if ((tag === 'img' || tag === 'source') && !(node as Element).getAttribute('src'))
      node.parentNode?.removeChild(node)
  })
  configured = true
  return DOMPurify
}

const TAG_SET = new Set(TAGS)
const ATTR_SET = new Set(ATTRS)
// Elements whose content is never text to show.
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'noscript',
  'textarea',
  'select',
  'input',
])

// A second, independent pass over the result: whatever the DOM implementation, only allow-listed
// elements and attributes leave this module.
function enforce(parent: ParentNode) {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) continue
    if (node.nodeType !== 1) {
      node.parentNode?.removeChild(node)
      continue
    }
    const el = node as Element
    const tag = el.localName.toLowerCase()
    if (!TAG_SET.has(tag)) {
      if (DROP_WITH_CONTENT.has(tag)) el.remove()
      else {
        enforce(el)
        el.replaceWith(...Array.from(el.childNodes))
      }
      continue
    }
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase()
      if (!ATTR_SET.has(name)) el.removeAttribute(a.name)
      else if ((name === 'src' || name === 'poster') && !isHttpUrl(a.value)) el.removeAttribute(a.name)
      else if (name === 'style') {
        const clean = cleanStyle(a.value)
        if (clean) el.setAttribute('style', clean)
        else el.removeAttribute('style')
      }
    }
    if ((tag === 'img' || tag === 'source') && !el.getAttribute('src')) {
      el.remove()
      continue
    }
    enforce(el)
  }
}

/** The allowed part of `html` as a detached fragment. */
export function sanitizeHtml(html: string | null | undefined): DocumentFragment {
  const fragment = instance().sanitize(html ?? '') as unknown as DocumentFragment
  enforce(fragment)
  return fragment
}

/** The allowed part of `html` as text (for tests and logs). */
export function sanitizeHtmlToString(html: string | null | undefined): string {
  const div = document.createElement('div')
  div.appendChild(sanitizeHtml(html))
  return div.innerHTML
}
