// Draws the app's static pictures (icons, avatars, banners, illustrations and
// the emoji set) as SVG and rasterises them into public/static/.
//
//   npm run assets -w app      (or: node scripts/make-assets.mjs)
//
// The output is deterministic: running it again produces byte-identical files.
// The generated files are committed, so a fresh checkout needs no build step.
// Only the text on sign.jpg relies on an installed font (a CJK sans family);
// every other letter shape (logo, file type labels, badges) is drawn as a path.

import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from this module's own URL, not from the working directory, so both ways of starting
 * the script write to the same folder.
 */
const OUT = fileURLToPath(new URL('../public/static/', import.meta.url))

// ---------------------------------------------------------------- palette
const ORANGE = '#ff9800'
/**
 * These constants are pasted into SVG attributes as plain text. Changing one does not recolour
 * everything: several gradients and shapes spell out hex values such as #ff9800 or #ffffff
 * themselves and have to be edited separately.
 */
const ORANGE_LIGHT = '#ffe9c7'
/**
 * Default stroke colour of the plain line icons; the matching orange marks the highlighted ones.
 */
const GREY = '#969799'
/**
 * Paler than GREY. It draws the light variants of the trash and pencil icons, the dashed add tile
 * and the head-and-shoulders silhouettes.
 */
const GREY_LIGHT = '#c8c9cc'
const BG_PALE = '#f7f8fa'
/**
 * Used just for the unchosen tab bar icons, so it can be tuned without touching the other greys.
 */
const TAB_GREY = '#d7d8e1'
const WHITE = '#ffffff'

// ---------------------------------------------------------------- helpers
const svg = (w, h, vbW, vbH, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vbW} ${vbH}">${body}</svg>`

/** Stroked line art on a 24-unit grid. */
const strokeGroup = (glyph, color, sw = 1.8, extra = '') =>
  `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${glyph}</g>`

/** A line icon: glyph (24 grid) drawn in one colour on a transparent square. */
const lineIcon = (size, glyph, color, sw = 1.8) => svg(size, size, 24, 24, strokeGroup(glyph, color, sw))

/** A white glyph centred in a filled circle (avatars, payment marks). */
const circleIcon = (size, glyph, bg, { scale = 0.56, sw = 2.1, fill = '' } = {}) =>
  svg(
    size,
    size,
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${bg}"/>` +
      `<g transform="translate(12 12) scale(${scale}) translate(-12 -12)">${fill}${strokeGroup(glyph, WHITE, sw)}</g>`,
  )

/**
 * Shared queue between the drawing code and the run loop at the bottom. The add calls fill it
 * synchronously while the module loads, and nothing is rendered until all of them have finished,
 * so an exception while a picture is being built leaves the output folder untouched. Queue order
 * is write order: if two entries had the same path, the later one would overwrite the earlier.
 */
const files = []
/** Queue one picture. kind: png | gif | jpg */
const add = (path, svgText, kind = 'png', opts = {}) => files.push({ path, svgText, kind, opts })

/**
 * Turns one queue entry into a file and resolves to its size in bytes, which the run loop adds up.
 * The kind picks the encoder; for png, opts chooses between true colour and a reduced palette. A
 * failure in decoding, encoding or writing rejects the promise and is not caught here.
 */
async function render({ path, svgText, kind, opts }) {
  // At density 72 one SVG pixel becomes one output pixel, so the width and height given to svg()
  // are the real file dimensions, while the viewBox only sets the drawing grid. A 48 x 48 picture
  // on a 24-unit grid therefore gets two pixels per unit. Raising the density would enlarge every
  // output.
  let img = sharp(Buffer.from(svgText), { density: 72 })
  // JPEG cannot store alpha, so any transparent pixel needs a background colour before encoding.
  // The one jpg queued below already paints a full white rectangle, which makes the matte agree
  // with its own corners.
  if (kind === 'jpg') {
    img = img.flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true })
  } else if (kind === 'gif') {
    // GIF has on/off transparency only: blend soft edges onto a white matte
    // (the chat panel colour) and cut the faintest pixels, so the outline
    // stays smooth instead of getting a hard coloured fringe.
    const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // Walks the raw pixels in place, four bytes at a time in the order R, G, B, A. The ensureAlpha
    // call above guarantees the fourth channel; with three-channel data this stride would mix up
    // colours and pixels.
    for (let i = 0; i < data.length; i += 4) {
      // Coverage of this pixel, 0 to 255. Values in between come from antialiased edges or from
      // translucent fills that have nothing opaque beneath them.
      const a = data[i + 3]
      // The cut-off is 80 of 255, about 31% coverage. Anything fainter becomes fully transparent;
      // 80 itself is kept and blended. A higher limit thins the outline, a lower one leaves more
      // near-white pixels around it.
      if (a < 80) {
        // The colour is cleared along with the alpha so that every cut pixel has the same value,
        // whatever shape it came from.
        data[i] = data[i + 1] = data[i + 2] = data[i + 3] = 0
        continue
      }
      // Standard "over" blending onto white, computed per channel. An orange edge pixel with green
      // 152 and alpha 128 has k = 0.502, so its green becomes 152 x 0.502 + 255 x 0.498 = 203. A
      // pixel with alpha 255 has k = 1 and keeps its colour.
      const k = a / 255
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * k + 255 * (1 - k))
      // Must come after the blend. From here on each alpha is either 0 or 255, so the encoder has
      // no partial transparency left to decide about.
      data[i + 3] = 255
    }
    // Wraps the edited bytes in a new sharp image. Raw data has no header, so the size and the
    // four channels must be passed explicitly and must match the buffer. Dithering is off, which
    // keeps flat areas flat, and the palette is capped at 64 colours.
    img = sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
      .gif({ effort: 10, dither: 0, colours: 64 })
  } else if (opts.truecolor) {
    // full-bleed gradients: keep true colour so they do not band (opaque, no alpha)
    img = img.removeAlpha().png({ compressionLevel: 9, adaptiveFiltering: true })
  } else {
    // Default route for png: a quantised palette image, which suits flat artwork and keeps the
    // files small. Because of the ?? operator an explicit 0 for quality or dither is respected;
    // only null or undefined falls back to 90 and 0.5. Alpha survives here, unlike in the
    // truecolor branch.
    img = img.png({ compressionLevel: 9, palette: true, effort: 10, quality: opts.quality ?? 90, dither: opts.dither ?? 0.5 })
  }
  // sharp is lazy: the calls above only describe the pipeline, and the decoding and encoding
  // happen here. Errors in the SVG text therefore surface at this await.
  const buf = await img.toBuffer()
  // Queue paths use forward slashes and may include folders, as in user/tab/tab1.png; join adapts
  // them to the platform.
  const target = join(OUT, path)
  // Creates missing parent folders in one go and does not complain about existing ones, so entries
  // can introduce a new folder just by naming it in their path.
  await mkdir(dirname(target), { recursive: true })
  await writeFile(target, buf)
  return buf.length
}

// ---------------------------------------------------------------- glyphs (24 grid)
const G = {
  plus: '<path d="M12 5v14M5 12h14"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  camera:
    '<rect x="3" y="7" width="18" height="13" rx="2.5"/><path d="M8.5 7l1.6-2.6h3.8L15.5 7"/><circle cx="12" cy="13.5" r="3.6"/><path d="M17.6 10h.01"/>',
  pin: '<path d="M12 21s-6.5-6-6.5-10.8a6.5 6.5 0 0 1 13 0C18.5 15 12 21 12 21z"/><circle cx="12" cy="10.2" r="2.4"/>',
  briefcase:
    '<rect x="3" y="7.5" width="18" height="12.5" rx="2.2"/><path d="M9 7.5V5.6A1.6 1.6 0 0 1 10.6 4h2.8A1.6 1.6 0 0 1 15 5.6v1.9M3 12.8h18M12 11.6v2.6"/>',
  money: '<circle cx="12" cy="12" r="9"/><path d="M8.6 7.4l3.4 4.1 3.4-4.1M12 11.5V17M9 12.4h6M9 14.9h6"/>',
  person: '<circle cx="12" cy="8" r="3.9"/><path d="M4.5 20.5c.8-4 3.8-6.4 7.5-6.4s6.7 2.4 7.5 6.4"/>',
  trash: '<path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.3 6.5l1 13.5h9.4l1-13.5M10 10.2v6.3M14 10.2v6.3"/>',
  pencil:
    '<path d="M4.5 19.5l1-4.3L15.6 5.1a2 2 0 0 1 2.8 0l.5.5a2 2 0 0 1 0 2.8L8.8 18.5z"/><path d="M13.6 7.1l3.3 3.3M4 21h16"/>',
  download: '<path d="M12 4v11M7.5 10.6L12 15l4.5-4.4M5 19.5h14"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  funnel: '<path d="M4 5h16l-6.2 7.6v5.6L10.2 20v-7.4z"/>',
  comment:
    '<path d="M6.2 4.5h11.6a2.2 2.2 0 0 1 2.2 2.2v7.6a2.2 2.2 0 0 1-2.2 2.2H11.5l-4.3 3.4v-3.4h-1A2.2 2.2 0 0 1 4 14.3V6.7a2.2 2.2 0 0 1 2.2-2.2z"/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01"/>',
  chat: '<path d="M12 4.2c4.6 0 8.3 3 8.3 6.8s-3.7 6.8-8.3 6.8c-.9 0-1.8-.1-2.6-.3L5.2 19.6l.9-3.6C4.6 14.7 3.7 13 3.7 11c0-3.8 3.7-6.8 8.3-6.8z"/><path d="M8.5 11h.01M12 11h.01M15.5 11h.01"/>',
  people:
    '<circle cx="9" cy="8.4" r="3.3"/><path d="M2.8 19.6c.6-3.6 3-5.7 6.2-5.7s5.6 2.1 6.2 5.7"/><path d="M15.2 5.3a3.3 3.3 0 0 1 0 6.3M17.6 14.3c2 .7 3.3 2.5 3.7 5.3"/>',
  switcher: '<path d="M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12L5 15.5 8.5 19"/>',
  building:
    '<path d="M3.5 20.5h17M5.5 20.5V4.8a.8.8 0 0 1 .8-.8h7.4a.8.8 0 0 1 .8.8v15.7M14.5 9h3.7a.8.8 0 0 1 .8.8v10.7M8.5 8h2.5M8.5 11.5h2.5M8.5 15h2.5M16.8 13h.01M16.8 16.5h.01"/>',
  plane: '<path d="M20.5 3.5L3.5 10.3l6.6 3.1 3.1 6.6z"/><path d="M20.5 3.5l-10.4 9.9"/>',
  list: '<path d="M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01"/>',
  wallet:
    '<path d="M4 8V7a2.5 2.5 0 0 1 2.5-2.5H16V8"/><rect x="4" y="8" width="16" height="11.5" rx="2.2"/><path d="M20 11.6h-3.8a2.1 2.1 0 0 0 0 4.2H20M16.3 13.7h.01"/>',
  cert: '<path d="M13 16H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 4h14a1.5 1.5 0 0 1 1.5 1.5v4"/><path d="M7 8h10M7 11.5h4.5"/><circle cx="17" cy="14.2" r="2.8"/><path d="M15.4 16.6l-.7 3.9 2.3-1.2 2.3 1.2-.7-3.9"/>',
  note: '<path d="M14.5 3.5H7a1.5 1.5 0 0 0-1.5 1.5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V7.5z"/><path d="M14.5 3.5v4h4M9 12h6M9 15.5h6M9 8.5h2.5"/>',
  megaphone:
    '<path d="M4 10v4a1 1 0 0 0 1 1h2.5l7.5 4.5v-15L7.5 9H5a1 1 0 0 0-1 1z"/><path d="M7.5 15l1 4.5h2.3l-.8-3.6M18.5 9.3a3.6 3.6 0 0 1 0 5.4"/>',
  shield: '<path d="M12 3l7.5 2.8v5.6c0 4.4-3.1 7.9-7.5 9.6-4.4-1.7-7.5-5.2-7.5-9.6V5.8z"/><path d="M8.6 12.1l2.4 2.4 4.5-4.8"/>',
  plusSquare: '<rect x="4" y="4" width="16" height="16" rx="3.5"/><path d="M12 8.4v7.2M8.4 12h7.2"/>',
  headset:
    '<path d="M4.5 14v-2.2a7.5 7.5 0 0 1 15 0V14"/><rect x="3.5" y="12.8" width="4" height="6" rx="1.6"/><rect x="16.5" y="12.8" width="4" height="6" rx="1.6"/><path d="M18.5 18.8c0 1.5-1.8 2.4-4.8 2.4"/>',
  gear: (() => {
    // eight-tooth gear outline, computed so the teeth are exactly symmetric
    const pts = []
    // The tooth count also sets the angular width of each tooth through step. With 8 teeth a step
    // is 45 degrees, and the outline has 8 x 5 = 40 points.
    const teeth = 8
    // Each pass adds one tooth together with the valley before it. The valley after it is closed
    // by the first point of the next pass, and the last one by the z of the path.
    for (let i = 0; i < teeth; i++) {
      // Centre angle of this tooth in radians. Tooth 0 points to the right, and because SVG's y
      // axis runs downwards the others follow clockwise.
      const a = (i / teeth) * Math.PI * 2
      const step = (Math.PI * 2) / teeth
      // Pairs of angle and radius, in drawing order: valley middle, tooth foot, tooth tip, tooth
      // tip, tooth foot. Radius 7.1 is the valley and 9.4 the tip. For tooth 0 the angles are
      // -22.5, -9.9, -6.3, 6.3 and 9.9 degrees, so the tip is narrower than the foot. The angles
      // must keep increasing or the outline would cross itself.
      const seq = [
        [a - step * 0.5, 7.1],
        [a - step * 0.22, 7.1],
        [a - step * 0.14, 9.4],
        [a + step * 0.14, 9.4],
        [a + step * 0.22, 7.1],
      ]
      // Converts polar to grid coordinates around the centre (12, 12). The first point, radius 7.1
      // at -22.5 degrees, comes out as "18.56 9.28". Two decimals are plenty on this grid and keep
      // floating-point noise out of the markup.
      for (const [ang, r] of seq) pts.push(`${(12 + r * Math.cos(ang)).toFixed(2)} ${(12 + r * Math.sin(ang)).toFixed(2)}`)
    }
    // Joining with L leaves the first point directly after M and puts a line command before every
    // other one. The function runs once, while G is being built, so gear ends up as a plain string
    // like its neighbours.
    return `<path d="M${pts.join('L')}z"/><circle cx="12" cy="12" r="3"/>`
  })(),
  crown: '<path d="M4 8.2l4.2 3.9L12 5.5l3.8 6.6L20 8.2l-1.6 9.8H5.6z"/><path d="M6 20.5h12"/>',
  bell: '<path d="M6.2 16.8V11a5.8 5.8 0 0 1 11.6 0v5.8l1.6 1.7H4.6z"/><path d="M10 20.6a2.1 2.1 0 0 0 4 0M12 3.4v1.8"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.6M12 7.8h.01"/>',
  transfer: '<path d="M4.5 9h15l-4.2-4.2M19.5 15h-15l4.2 4.2"/>',
}

// ---------------------------------------------------------------- letters
// A small stroked alphabet on a 4 x 6 cell, used for labels so no font is needed.
const LETTERS = {
  D: 'M0 0h1.6Q4 0 4 3T1.6 6H0z',
  O: 'M2 0Q4 0 4 3T2 6 0 3 2 0z',
  C: 'M4 1Q3.3 0 2 0 0 0 0 3t2 3q1.3 0 2-1',
  P: 'M0 6V0h2.3a1.6 1.6 0 0 1 0 3.3H0',
  F: 'M3.8 0H0v6M0 2.9h3',
  T: 'M0 0h4M2 0v6',
  V: 'M0 0l2 6 2-6',
  K: 'M0 0v6M3.8 0L0 3.8M1.3 2.5L4 6',
}
/** Stroked text centred at (cx, cy) with letter height h. */
function word(text, cx, cy, h, color, sw) {
  // Pixels per cell unit: the letters are 6 units tall, so h = 8 gives 1.333.
  const s = h / 6
  // Distance from one letter's left edge to the next, in cell units: 4 for the letter and 1.6 for
  // the gap.
  const adv = 5.6
  // The last letter has no gap after it, hence length - 1 advances plus one cell of 4. "DOC" is 2
  // x 5.6 + 4 = 15.2 units wide, a single "V" just 4.
  const width = (text.length - 1) * adv + 4
  // Left edge after scaling. For "DOC" at cx = 23.5 and h = 8 this is 23.5 - 15.2 x 1.333 / 2 =
  // 13.37, and the second letter starts at 13.37 + 5.6 x 1.333 = 20.83.
  const x0 = cx - (width * s) / 2
  const y0 = cy - h / 2
  // Every character needs an entry in LETTERS, which holds a few capitals and nothing else; for
  // another one the text "undefined" would end up as path data. The scale transform also enlarges
  // strokes, so the width is divided by s first: 1.9 / 1.333 = 1.425 in the cell is drawn as 1.9
  // again.
  return text
    .split('')
    .map(
      (ch, i) =>
        `<path d="${LETTERS[ch]}" transform="translate(${(x0 + i * adv * s).toFixed(2)} ${y0.toFixed(2)}) scale(${s.toFixed(4)})" fill="none" stroke="${color}" stroke-width="${(sw / s).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')
}

// ================================================================= icons
// general icons (96 px, shown at 48)
add('addjia.png', svg(160, 160, 80, 80,
  `<rect x="2" y="2" width="76" height="76" rx="8" fill="${BG_PALE}" stroke="${GREY_LIGHT}" stroke-width="1.6" stroke-dasharray="5 4"/>` +
  `<path d="M40 27v26M27 40h26" stroke="${GREY_LIGHT}" stroke-width="3" stroke-linecap="round"/>`))
// At 96 px a grid unit is 4 pixels, so the default stroke of 1.8 is 7.2 pixels wide; in the 48 px
// files it is 3.6. Shown at equal size, both have the same line weight.
add('carema.png', lineIcon(96, G.camera, GREY))
add('close.png', lineIcon(48, G.close, GREY))
add('del.png', lineIcon(48, G.trash, GREY))
add('edit.png', lineIcon(48, G.pencil, GREY))
// Same glyph as del.png in the paler grey, and the next line does the same for edit.png. Sharing
// the entry in G keeps each pair identical in shape.
add('qiandel.png', lineIcon(48, G.trash, GREY_LIGHT))
add('qianedit.png', lineIcon(48, G.pencil, GREY_LIGHT))
add('download.png', lineIcon(48, G.download, GREY))
add('favo.png', lineIcon(48, G.star, GREY))
// G stores whole path elements whose colours come from strokeGroup, which forces fill to none. To
// get a solid star, the bare path data is pulled out of the element and given its own fill. The
// stroke of 1.8 matches favo.png, so both stars have the same outer outline. The expression reads
// the first d attribute, so it works as long as the star remains a single path.
add('favo_ac.png', svg(48, 48, 24, 24, `<path d="${G.star.match(/d="([^"]+)"/)[1]}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.8" stroke-linejoin="round"/>`))
add('filterdian.png', lineIcon(48, G.funnel, GREY))
add('pinglun.png', lineIcon(48, G.comment, GREY))
add('tip.png', lineIcon(48, G.info, ORANGE))
add('zhuan.png', lineIcon(48, G.transfer, ORANGE))

// job detail attribute icons
add('company/add.png', lineIcon(96, G.plus, ORANGE, 2))
add('company/dw.png', lineIcon(48, G.pin, GREY))
add('company/gz.png', lineIcon(48, G.briefcase, GREY))
add('company/sr.png', lineIcon(48, G.money, GREY))
add('company/xb.png', lineIcon(48, G.person, GREY))
// The three transforms shrink the glyph around the centre (12, 12) instead of the top left corner.
// At 0.62, the grid edges 0 and 24 land on 4.56 and 19.44, which leaves an even margin inside the
// tile.
add('company/default.png', svg(160, 160, 24, 24,
  `<rect width="24" height="24" rx="5" fill="${ORANGE_LIGHT}"/>` +
  `<g transform="translate(12 12) scale(0.62) translate(-12 -12)">${strokeGroup(G.building, ORANGE, 1.9)}</g>`))

// file type icons
const docIcon = (label, color) =>
  svg(96, 96, 48, 48,
    `<path d="M11 3h18l10 10v29a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z" fill="${color}"/>` +
    `<path d="M29 3v7a3 3 0 0 0 3 3h7z" fill="#ffffff" fill-opacity="0.45"/>` +
    `<path d="M14 19h13M14 23.5h9" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" stroke-linecap="round"/>` +
    word(label, 23.5, 34, 8, WHITE, 1.9))
// The label is centred on x = 23.5, the middle of the page shape, which spans 8 to 39. Three
// letters at height 8 take about 20.3 units, so they fit with some 5 units to spare on either
// side; a fourth would need about 27.7 and nearly touch the edges.
add('doc.png', docIcon('DOC', '#3d7ef0'))
add('pdf.png', docIcon('PDF', '#ee4d3d'))
add('ppt.png', docIcon('PPT', '#ff7a1a'))

// "me" page menu icons
const SELF = {
  changeself: G.switcher, collect: G.star, companyinfo: G.building, delivery: G.plane, list: G.list,
  money: G.wallet, mycert: G.cert, mypost: G.note, mypublic: G.megaphone, myuser: G.person,
  prove: G.shield, public: G.plusSquare, service: G.headset, set: G.gear, vip: G.crown,
}
// The keys of SELF become file names and the values are entries of G, so adding a menu icon means
// adding one pair. A key whose glyph does not exist in G would draw the text "undefined" instead
// of a shape.
for (const [name, glyph] of Object.entries(SELF)) add(`selficon/${name}.png`, lineIcon(96, glyph, ORANGE))

// tab bar: outline grey, chosen state orange with a soft fill
const TABS = { tab1: G.briefcase, tab2: G.chat, tab3: G.people, tab4: G.person }
// Writes two files per tab from one glyph, so the outlines of both states line up exactly and
// nothing shifts when a tab is chosen.
for (const [name, glyph] of Object.entries(TABS)) {
  add(`user/tab/${name}.png`, lineIcon(48, glyph, TAB_GREY, 1.9))
  // The glyph is laid down twice: first as a 22% orange fill, then as the full stroke on top. The
  // fill reaches the shapes by inheritance, since the glyph markup carries no fill of its own. The
  // expression removes paths that begin with a dot, a tiny h.01 segment; in tab2 that drops the
  // three dots of the speech bubble from the fill layer, and strokeGroup still draws them through
  // its round line caps.
  add(`user/tab/${name}-ac.png`, svg(48, 48, 24, 24,
    `<g fill="${ORANGE}" fill-opacity="0.22" stroke="none">${glyph.replace(/<path d="M[0-9.]+ [0-9.]+h\.01[^"]*"\/>/g, '')}</g>` +
    strokeGroup(glyph, ORANGE, 1.9)))
}

// avatars and round marks
add('setmsg.png', circleIcon(96, G.bell, ORANGE))
add('srevice.png', circleIcon(96, G.headset, ORANGE))
// Passing just the scale keeps the other defaults, because the options object is destructured
// value by value.
add('wpay.png', circleIcon(96, G.wallet, '#1aad5a', { scale: 0.58 }))
add('zpay.png', circleIcon(96, G.wallet, '#1677ff', { scale: 0.58 }))
add('user/wc.png', svg(96, 96, 48, 48,
  `<circle cx="24" cy="24" r="24" fill="#1aad5a"/>` +
  // two overlapping speech bubbles; the front one is cut out with a green rim
  `<path d="M12 12h15a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4h-8l-5 4v-4h-2a4 4 0 0 1-4-4v-8a4 4 0 0 1 4-4z" fill="#ffffff"/>` +
  `<path d="M24 21h11a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4h-1v3.5L29.5 35H24a4 4 0 0 1-4-4v-6a4 4 0 0 1 4-4z" fill="#ffffff" stroke="#1aad5a" stroke-width="2.4" stroke-linejoin="round"/>`))
// The shoulders are drawn down to the bottom edge of the square, so the clip path is needed to cut
// them along the circle. Ids such as c or g recur in several pictures without clashing, as each
// SVG is rendered as a document of its own.
add('user/self/avatar.png', svg(160, 160, 80, 80,
  `<defs><clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath></defs>` +
  `<circle cx="40" cy="40" r="40" fill="#eef0f4"/>` +
  `<g clip-path="url(#c)" fill="${GREY_LIGHT}"><circle cx="40" cy="31" r="14"/><path d="M12 80c0-16 12.5-27 28-27s28 11 28 27z"/></g>`))

// membership badge
const badge = (from, to, edge) => svg(48, 48, 24, 24,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<path d="M12 2l8.7 5v10L12 22l-8.7-5V7z" fill="url(#g)" stroke="${edge}" stroke-width="1" stroke-linejoin="round"/>` +
  word('V', 12, 12.3, 8, WHITE, 2.2))
// The three colours are gradient top, gradient bottom and outline. The grey and the orange badge
// share shape and letter, so they can replace each other without a jump.
add('v.png', badge('#d9dbe0', '#b4b7bf', '#a8abb3'))
add('vac.png', badge('#ffd54f', '#ff9800', '#f08a00'))

// logo: orange rounded square with a white stylised K
add('logo.png', svg(240, 240, 240, 240,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffad33"/><stop offset="1" stop-color="#ff8a00"/></linearGradient></defs>` +
  `<rect width="240" height="240" rx="54" fill="url(#g)"/>` +
  `<g fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M82 64v112"/><path d="M160 64l-58 56"/><path d="M126 97l40 79"/></g>`))

// ================================================================= pictures
// ID card front / back
const cardFrame = (inner) => svg(340, 214, 340, 214,
  `<rect x="1.5" y="1.5" width="337" height="211" rx="14" fill="#f6f7f9" stroke="#e2e4e9" stroke-width="3"/>` + inner)
/**
 * A pill-shaped placeholder line: the corner radius is half the height, which rounds both ends
 * completely. Colour comes before height in the parameters, so a caller that wants another height
 * has to pass the colour too, as the back of the card does.
 */
const bar = (x, y, w, c = '#dfe2e8', h = 10) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`
// Order matters for the portrait: panel, silhouette, then the same rectangle again as an outline.
// The shoulders end at y = 146, exactly the panel's lower edge (34 + 112), and the final outline
// covers that seam.
add('id-zheng.png', cardFrame(
  bar(28, 34, 64, '#ffd699') + bar(28, 66, 120) + bar(28, 92, 150) + bar(28, 118, 100) + bar(28, 170, 200) +
  `<rect x="222" y="34" width="90" height="112" rx="8" fill="#e8ebf0"/>` +
  `<g fill="${GREY_LIGHT}"><circle cx="267" cy="78" r="20"/><path d="M233 146c0-22 15-36 34-36s34 14 34 36z"/></g>` +
  `<rect x="222" y="34" width="90" height="112" rx="8" fill="none" stroke="#dcdfe6" stroke-width="2"/>`))
// Shares cardFrame with the front, so both sides have the same size, corners and border. The wider
// lines at the top use height 12, the four below keep the default 10.
add('id-fan.png', cardFrame(
  `<circle cx="62" cy="62" r="30" fill="none" stroke="#ffc56b" stroke-width="5"/>` +
  `<circle cx="62" cy="62" r="17" fill="#ffe0b2"/>` +
  bar(112, 46, 180, '#dfe2e8', 12) + bar(112, 70, 130, '#dfe2e8', 12) +
  bar(70, 136, 90) + bar(176, 136, 128) + bar(70, 166, 90) + bar(176, 166, 100)))

// empty states (400 x 300)
add('empty-he.png', svg(400, 300, 400, 300,
  `<ellipse cx="200" cy="252" rx="140" ry="13" fill="#f0f1f4"/>` +
  `<path d="M130 150l20-24h100l20 24z" fill="#ffc27a"/>` +
  `<path d="M130 150l20-24-26-34-30 16z" fill="#ffe6c4"/>` +
  `<path d="M270 150l-20-24 26-34 30 16z" fill="#ffe6c4"/>` +
  `<path d="M150 126h100l-8-14h-84z" fill="#ffb35c"/>` +
  `<path d="M130 150h140l-10 92a6 6 0 0 1-6 5H146a6 6 0 0 1-6-5z" fill="#ffd9a6"/>` +
  `<path d="M130 150h140" stroke="#ffc27a" stroke-width="4" stroke-linecap="round"/>` +
  `<path d="M176 190h48" stroke="#ffbf70" stroke-width="7" stroke-linecap="round"/>` +
  `<g fill="none" stroke="#dcdee3" stroke-width="4" stroke-linecap="round">` +
  `<path d="M200 60v22M189 71h22"/><path d="M128 92v12M122 98h12"/><path d="M282 84v14M275 91h14"/></g>` +
  `<circle cx="160" cy="66" r="5" fill="#e6e8ec"/><circle cx="246" cy="58" r="4" fill="#ffd8a3"/><circle cx="312" cy="120" r="5" fill="#e6e8ec"/>`))
// Painted back to front. The stand starts at y = 196 while the screen body, drawn after it,
// reaches 198, and its foot at 234 overlaps the base that begins at 232. These small overlaps
// prevent gaps at the joints.
add('empty-pc.png', svg(400, 300, 400, 300,
  `<ellipse cx="200" cy="254" rx="140" ry="13" fill="#f0f1f4"/>` +
  `<path d="M182 196h36l8 38h-52z" fill="#e3e5ea"/>` +
  `<rect x="146" y="232" width="108" height="12" rx="6" fill="#d6d9df"/>` +
  `<rect x="96" y="56" width="208" height="142" rx="12" fill="#e3e5ea"/>` +
  `<rect x="106" y="66" width="188" height="116" rx="6" fill="#fbfbfc"/>` +
  `<g stroke="#e6e8ec" stroke-width="8" stroke-linecap="round"><path d="M128 96h70M128 118h110M128 140h88"/></g>` +
  `<circle cx="262" cy="152" r="24" fill="#ffffff" stroke="${ORANGE}" stroke-width="7"/>` +
  `<path d="M279 169l18 18" stroke="${ORANGE}" stroke-width="9" stroke-linecap="round"/>` +
  `<path d="M252 150h20" stroke="#ffd08a" stroke-width="5" stroke-linecap="round"/>` +
  `<g fill="none" stroke="#dcdee3" stroke-width="4" stroke-linecap="round"><path d="M330 70v14M323 77h14"/><path d="M70 120v12M64 126h12"/></g>`))

// membership banner background (750 x 300)
const crownFill = 'M4 8.2l4.2 3.9L12 5.5l3.8 6.6L20 8.2l-1.6 9.8H5.6z'
// The crown needs bare path data because it is filled and not stroked, so crownFill repeats the
// first path of G.crown; change the two together. Scaled by 7 and moved by (560, 60), it covers x
// 588 to 700 and y 98.5 to 186. The opaque rectangle painted first fills the whole canvas, which
// truecolor relies on: it drops the alpha channel, so a picture with transparent parts must not
// use it.
add('bgvip.png', svg(750, 300, 750, 300,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe2a8"/><stop offset="0.55" stop-color="#ffb74a"/><stop offset="1" stop-color="#ff9800"/></linearGradient></defs>` +
  `<rect width="750" height="300" fill="url(#g)"/>` +
  `<circle cx="690" cy="40" r="150" fill="#ffffff" fill-opacity="0.12"/>` +
  `<circle cx="600" cy="300" r="110" fill="#ffffff" fill-opacity="0.10"/>` +
  `<circle cx="40" cy="280" r="90" fill="#ffffff" fill-opacity="0.14"/>` +
  `<path d="${crownFill}" transform="translate(560 60) scale(7)" fill="#ffffff" fill-opacity="0.22"/>` +
  `<path d="M0 250C150 210 300 290 460 250S700 220 750 240V300H0z" fill="#ffffff" fill-opacity="0.12"/>`, ), 'png', { truecolor: true })

// "me" page header background (750 x 360)
add('user/bghu.png', svg(750, 360, 750, 360,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9800"/><stop offset="1" stop-color="#ffb547"/></linearGradient></defs>` +
  `<rect width="750" height="360" fill="url(#g)"/>` +
  `<circle cx="660" cy="60" r="170" fill="#ffffff" fill-opacity="0.10"/>` +
  `<circle cx="720" cy="250" r="90" fill="#ffffff" fill-opacity="0.08"/>` +
  `<circle cx="90" cy="10" r="120" fill="#ffffff" fill-opacity="0.08"/>` +
  `<path d="M0 300C180 250 360 340 560 290S720 270 750 280V360H0z" fill="#ffffff" fill-opacity="0.14"/>` +
  `<path d="M0 330C200 300 380 360 580 325S720 310 750 318V360H0z" fill="#ffffff" fill-opacity="0.12"/>`), 'png', { truecolor: true })

// membership prompt (560 x 640)
const sparkle = (x, y, r, o = 0.9) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y}Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r}Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y}Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r}z" fill="#ffffff" fill-opacity="${o}"/>`
// Clip k rounds the corners of everything inside the group, which leaves them transparent. For
// that reason this picture takes the palette route at a higher quality instead of truecolor, which
// would discard the alpha. Each sparkle is a four-pointed star whose sides bend in towards 0.2 of
// its radius; the last argument is its opacity.
add('vipmodal.png', svg(560, 640, 560, 640,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="#ff9800"/></linearGradient>` +
  `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7e0"/><stop offset="1" stop-color="#ffe1a1"/></linearGradient>` +
  `<clipPath id="k"><rect width="560" height="640" rx="36"/></clipPath></defs>` +
  `<g clip-path="url(#k)"><rect width="560" height="640" fill="#ffffff"/>` +
  `<rect width="560" height="330" fill="url(#g)"/>` +
  `<circle cx="500" cy="40" r="120" fill="#ffffff" fill-opacity="0.14"/><circle cx="40" cy="280" r="90" fill="#ffffff" fill-opacity="0.12"/>` +
  `<path d="M0 300C140 350 420 350 560 300V360H0z" fill="#ffffff"/>` +
  `<ellipse cx="280" cy="262" rx="120" ry="14" fill="#e07f00" fill-opacity="0.25"/>` +
  `<path d="M170 130l52 46 58-82 58 82 52-46-22 118H192z" fill="url(#c)" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>` +
  `<rect x="186" y="236" width="188" height="22" rx="11" fill="#ffffff"/>` +
  `<circle cx="280" cy="190" r="16" fill="${ORANGE}"/><circle cx="226" cy="206" r="9" fill="#ffb74d"/><circle cx="334" cy="206" r="9" fill="#ffb74d"/>` +
  `<circle cx="170" cy="130" r="10" fill="#ffffff"/><circle cx="280" cy="94" r="10" fill="#ffffff"/><circle cx="390" cy="130" r="10" fill="#ffffff"/>` +
  sparkle(120, 90, 18) + sparkle(450, 170, 14) + sparkle(96, 200, 9, 0.7) + sparkle(420, 70, 9, 0.7) +
  `<g fill="#ffe9c7">${bar(150, 420, 260, '#ffeccc', 18)}${bar(190, 460, 180, '#fff3df', 14)}</g>` +
  `</g>`), 'png', { quality: 95 })

// sign-in button picture (black bar, white text; jpg)
add('sign.jpg', svg(600, 96, 600, 96,
  `<rect width="600" height="96" fill="#ffffff"/>` +
  `<rect x="4" y="4" width="592" height="88" rx="14" fill="#000000"/>` +
  `<text x="300" y="49" text-anchor="middle" dominant-baseline="central" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="36" font-weight="500" fill="#ffffff">通过 Apple 登录</text>`), 'jpg')

// ================================================================= emoji
// 48 x 48, transparent. Entries 1..90 are faces, 91..120 are symbols.
const FACE = '#ffcc33'
/**
 * Outline of the yellow face disc; the hands further down have a slightly darker edge of their
 * own.
 */
const FACE_EDGE = '#e09a12'
/**
 * Default colour for eyes, mouths and brows, and the fallback of the ink helper.
 */
const INK = '#5b3410'
const RED = '#f0463c'
const BLUE = '#5aaaf0'
/**
 * Both eyes sit 7 units from the centre line x = 24, and the paired shapes are positioned from L
 * and R. Moving one without the other makes the faces lopsided; the sunglasses, mouths and blush
 * use fixed coordinates and would not follow.
 */
const L = 17 // left eye x
const R = 31 // right eye x
const EY = 20 // eye y

/**
 * Heart around (cx, cy), with s as units per step of the design. The lower tip is 4 x s below the
 * centre. The side control points lie 5 x s out, but the curve itself reaches only about 4.1 x s.
 * With s = 4.6 at (24, 24) the tip is at y = 42.4 and the sides are near x = 5 and 43, so the
 * outline stays inside the 48-unit square.
 */
const heartPath = (cx, cy, s) =>
  `M${cx} ${cy + 4 * s}C${cx - 5 * s} ${cy + 0.6 * s} ${cx - 5 * s} ${cy - 3.6 * s} ${cx - 2.4 * s} ${cy - 3.6 * s}C${cx - 1 * s} ${cy - 3.6 * s} ${cx} ${cy - 2.4 * s} ${cx} ${cy - 1.6 * s}C${cx} ${cy - 2.4 * s} ${cx + 1 * s} ${cy - 3.6 * s} ${cx + 2.4 * s} ${cy - 3.6 * s}C${cx + 5 * s} ${cy - 3.6 * s} ${cx + 5 * s} ${cy + 0.6 * s} ${cx} ${cy + 4 * s}z`
/**
 * Five-pointed star as ten corners, 36 degrees apart, with ro for the points and ri for the
 * notches between them.
 */
const starPath = (cx, cy, ro, ri) => {
  const p = []
  for (let i = 0; i < 10; i++) {
    // Starting at minus a quarter turn puts the first point straight up, since y grows downwards.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even corners are points and odd ones notches. For starPath(24, 25, 20, 8.6) the first two
    // corners are "24.00 5.00" and "29.05 18.04".
    const r = i % 2 ? ri : ro
    p.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${p.join('L')}z`
}
/**
 * Open stroked line for facial features and details. The width precedes the colour, so a different
 * colour always needs an explicit width as well.
 */
const ink = (d, w = 2.4, c = INK) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Each entry is a function returning markup, picked by position in faceEmoji. The order and the
 * count decide which picture each number shows, so inserting or removing an entry changes many of
 * the existing files, not just one.
 */
const EYES = [
  // 0 dots
  () => `<circle cx="${L}" cy="${EY}" r="2.9" fill="${INK}"/><circle cx="${R}" cy="${EY}" r="2.9" fill="${INK}"/>`,
  // 1 happy arcs
  () => ink(`M${L - 3.5} ${EY + 1.5}q3.5-4.5 7 0M${R - 3.5} ${EY + 1.5}q3.5-4.5 7 0`),
  // 2 closed lines
  () => ink(`M${L - 3.5} ${EY}h7M${R - 3.5} ${EY}h7`),
  // 3 hearts
  () => `<path d="${heartPath(L, EY, 1.25)}" fill="${RED}"/><path d="${heartPath(R, EY, 1.25)}" fill="${RED}"/>`,
  // 4 crosses
  () => ink(`M${L - 3} ${EY - 3}l6 6M${L + 3} ${EY - 3}l-6 6M${R - 3} ${EY - 3}l6 6M${R + 3} ${EY - 3}l-6 6`),
  // 5 stars
  () => `<path d="${starPath(L, EY, 4.6, 2)}" fill="#ff8f00"/><path d="${starPath(R, EY, 4.6, 2)}" fill="#ff8f00"/>`,
  // 6 big shiny eyes
  () => `<ellipse cx="${L}" cy="${EY}" rx="3.4" ry="4.4" fill="${INK}"/><ellipse cx="${R}" cy="${EY}" rx="3.4" ry="4.4" fill="${INK}"/>` +
    `<circle cx="${L + 1.1}" cy="${EY - 1.6}" r="1.3" fill="#ffffff"/><circle cx="${R + 1.1}" cy="${EY - 1.6}" r="1.3" fill="#ffffff"/>`,
  // 7 wink
  () => `<circle cx="${L}" cy="${EY}" r="2.9" fill="${INK}"/>` + ink(`M${R - 3.5} ${EY - 2.5}l6 2.5-6 2.5`),
  // 8 sunglasses
  () => `<path d="M9 16.5h30v2h-1.5l-1 4.5a3.5 3.5 0 0 1-3.4 2.8h-2.8a3.5 3.5 0 0 1-3.4-2.8l-.8-3.5h-4.2l-.8 3.5a3.5 3.5 0 0 1-3.4 2.8h-2.8a3.5 3.5 0 0 1-3.4-2.8l-1-4.5H9z" fill="#2b2b2b"/>` +
    `<path d="M13.5 19.5l2.5-1.5M28 19.5l2.5-1.5" stroke="#ffffff" stroke-opacity="0.6" stroke-width="1.3" stroke-linecap="round"/>`,
  // 9 sad closed
  () => ink(`M${L - 3.5} ${EY - 1}q3.5 4 7 0M${R - 3.5} ${EY - 1}q3.5 4 7 0`),
]
/**
 * Nine entries against ten pairs of eyes. The two lengths share no common factor, and that is what
 * lets the remainders run through all 90 combinations. A tenth mouth would make eyes and mouth
 * advance in step, leaving ten combinations that repeat.
 */
const MOUTHS = [
  // 0 smile
  () => ink('M15.5 30q8.5 8 17 0'),
  // 1 open grin
  () => `<path d="M14.5 28.5h19a9.5 9.5 0 0 1-19 0z" fill="${INK}"/><path d="M18.5 35.2a7 4 0 0 1 11 0 9.5 9.5 0 0 1-11 0z" fill="#ff6f61"/>`,
  // 2 flat
  () => ink('M17 33h14'),
  // 3 sad
  () => ink('M16.5 36q7.5-7 15 0'),
  // 4 tongue
  () => `<path d="M24.5 31.5h5v4a2.5 2.5 0 0 1-5 0z" fill="#ff6f61" stroke="${INK}" stroke-width="1.6"/>` + ink('M15.5 30.5q8.5 4 17 0'),
  // 5 O
  () => `<ellipse cx="24" cy="33" rx="3.6" ry="4.4" fill="${INK}"/>`,
  // 6 teeth
  () => `<rect x="14.5" y="28.5" width="19" height="8" rx="4" fill="#ffffff" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M14.5 32.5h19M19.5 28.5v8M24 28.5v8M28.5 28.5v8" stroke="${INK}" stroke-width="1.3"/>`,
  // 7 wavy
  () => ink('M15 33.5q2.25-3 4.5 0t4.5 0 4.5 0 4.5 0'),
  // 8 smirk
  () => ink('M18 33.5q7.5 2.5 12.5-3.5'),
]
/**
 * Optional layer between the disc and the features. The first entry is empty, so some faces stay
 * plain. The tear and the brows are placed from L and R, the blush and the sweat drop have fixed
 * positions.
 */
const EXTRAS = [
  () => '',
  // blush
  () => `<ellipse cx="12" cy="27.5" rx="3.6" ry="2.2" fill="#ff7a8a" fill-opacity="0.55"/><ellipse cx="36" cy="27.5" rx="3.6" ry="2.2" fill="#ff7a8a" fill-opacity="0.55"/>`,
  // tear
  () => `<path d="M${L - 2} 24.5q-2.6 4 0 5.6 2.6-1.6 0-5.6z" fill="${BLUE}"/>`,
  // sweat drop
  () => `<path d="M37.5 8.5q-3.6 5.2 0 7.2 3.6-2 0-7.2z" fill="${BLUE}" stroke="#3a86d0" stroke-width="0.8"/>`,
  // angry brows
  () => ink(`M${L - 4} 12.5l7 2.8M${R + 4} 12.5l-7 2.8`, 2.2),
  // worried brows
  () => ink(`M${L - 4} 15l7-2.5M${R + 4} 15l-7-2.5`, 2.2),
]
/**
 * The disc ends at 24 + 21 + 1 = 46 including half its stroke, which leaves a transparent margin
 * of 2 units all round.
 */
const faceBase = '<circle cx="24" cy="24" r="21" fill="' + FACE + '" stroke="' + FACE_EDGE + '" stroke-width="2"/>'
/**
 * Builds face k, counted from 0. For k = 41 the picks are eyes 1, mouth 5 and extra 1 (41 / 3
 * rounds down to 13, and 13 mod 6 is 1): happy arcs, an O mouth and blush, written as 141.gif. The
 * parts are stacked disc, extra, eyes, mouth, so an extra can never hide a feature.
 */
function faceEmoji(k) {
  // (k mod 10, k mod 9) is unique for k < 90, so no two faces share eyes and mouth
  const e = k % EYES.length
  const m = k % MOUTHS.length
  // Dividing by 3 first keeps the same extra for three faces in a row, and the full cycle takes 18
  // faces. Extras thus change at a different pace from eyes and mouths.
  const x = Math.floor(k / 3) % EXTRAS.length
  return svg(48, 48, 48, 48, faceBase + EXTRAS[x]() + EYES[e]() + MOUTHS[m]())
}

/**
 * The same yellow as FACE, so hands and faces look like one set. Change both together.
 */
const skin = '#ffcc33'
const skinEdge = '#d98e00'
/**
 * The position in this list fixes the file name: entry 0 is number 91, written as 190.gif, and
 * entry 10, the moon, is number 101, written as 200.png. New entries belong at the end, with the
 * loop limit raised to match, or later pictures move to other names. The entries are functions, so
 * each drawing is built when the loop asks for it. Thumbs up and down share one drawing; the
 * second is turned by 180 degrees, which swaps left and right as well.
 */
const SYMBOLS = [
  // heart
  () => `<path d="${heartPath(24, 24, 4.6)}" fill="${RED}" stroke="#c62828" stroke-width="1.6"/><ellipse cx="16" cy="14.5" rx="3" ry="2" fill="#ffffff" fill-opacity="0.5" transform="rotate(-35 16 14.5)"/>`,
  // broken heart
  () => `<defs><clipPath id="a"><path d="M0 0h25l-3 9 4 7-4 8 3 9-3 15H0z"/></clipPath><clipPath id="b"><path d="M48 0H25l-3 9 4 7-4 8 3 9-3 15h26z"/></clipPath></defs>` +
    `<g clip-path="url(#a)" transform="rotate(-8 20 40) translate(-1.5 0)"><path d="${heartPath(24, 24, 4.6)}" fill="${RED}" stroke="#c62828" stroke-width="1.6"/></g>` +
    `<g clip-path="url(#b)" transform="rotate(8 28 40) translate(1.5 0)"><path d="${heartPath(24, 24, 4.6)}" fill="${RED}" stroke="#c62828" stroke-width="1.6"/></g>`,
  // thumbs up
  () => thumb(),
  // thumbs down
  () => `<g transform="rotate(180 24 24)">${thumb()}</g>`,
  // ok: ring from thumb and index, three raised fingers
  () => `<g fill="${skin}" stroke="${skinEdge}" stroke-width="1.6" stroke-linejoin="round">` +
    `<rect x="24" y="5" width="5.5" height="20" rx="2.75"/><rect x="29.5" y="7" width="5.5" height="19" rx="2.75"/><rect x="35" y="11" width="5" height="16" rx="2.5"/>` +
    `<path d="M20 44c-6 0-10-4-10-10v-3l5-3h20a5 5 0 0 1 5 5v1c0 6-4 10-10 10z"/></g>` +
    `<circle cx="16" cy="21" r="7.5" fill="none" stroke="${skinEdge}" stroke-width="6"/><circle cx="16" cy="21" r="7.5" fill="none" stroke="${skin}" stroke-width="3.2"/>`,
  // clap
  () => `<g fill="${skin}" stroke="${skinEdge}" stroke-width="1.6"><rect x="12" y="14" width="12" height="28" rx="6" transform="rotate(16 18 28)"/><rect x="24" y="14" width="12" height="28" rx="6" transform="rotate(-16 30 28)"/></g>` +
    ink('M17.5 22l1 6M21.5 21l1 6M30.5 22l-1 6M26.5 21l-1 6', 1.3, skinEdge) +
    ink('M8 9l3 3.5M24 3v5M40 9l-3 3.5', 2.2, '#ff9800'),
  // fist
  () => `<g fill="${skin}" stroke="${skinEdge}" stroke-width="1.6" stroke-linejoin="round"><rect x="9" y="12" width="30" height="26" rx="8"/>` +
    `<path d="M16 12v9M23.5 12v9M31 12v9" fill="none"/><path d="M9 26h16a4 4 0 0 1 0 8h-9" fill="none"/></g>`,
  // flower
  () => `<path d="M24 30v15" stroke="#43a047" stroke-width="2.6" stroke-linecap="round"/><path d="M24 40q-8-1-9-7 7 0 9 7z" fill="#66bb6a"/>` +
    [0, 72, 144, 216, 288].map((a) => `<ellipse cx="24" cy="10.5" rx="5.2" ry="7" fill="#ff80ab" stroke="#e05a8a" stroke-width="1.2" transform="rotate(${a} 24 19)"/>`).join('') +
    `<circle cx="24" cy="19" r="4.6" fill="#ffd54f" stroke="#f0a800" stroke-width="1.2"/>`,
  // rose
  () => `<path d="M24 28v17" stroke="#2e7d32" stroke-width="2.6" stroke-linecap="round"/><path d="M24 38q8-1 10-7-8 0-10 7z" fill="#43a047"/>` +
    `<path d="M13 12q0 16 11 16t11-16q-4 3-6 2-2-6-5-8-3 2-5 8-2 1-6-2z" fill="#e53935" stroke="#b71c1c" stroke-width="1.4" stroke-linejoin="round"/>` +
    ink('M19 15q5 4 10 0M21 20q3 2 6 0', 1.4, '#b71c1c'),
  // sun
  () => `<g stroke="#ff9800" stroke-width="3" stroke-linecap="round">` +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M24 4v5" transform="rotate(${a} 24 24)"/>`).join('') +
    `</g><circle cx="24" cy="24" r="10.5" fill="#ffc107" stroke="#ff9800" stroke-width="1.6"/>`,
  // moon
  () => `<path d="M30 6a18 18 0 1 0 13 27A14 14 0 1 1 30 6z" fill="#ffd54f" stroke="#f0a800" stroke-width="1.6" stroke-linejoin="round"/><circle cx="15" cy="28" r="2" fill="#f0b400"/><circle cx="21" cy="36" r="1.4" fill="#f0b400"/>`,
  // star
  () => `<path d="${starPath(24, 25, 20, 8.6)}" fill="#ffca28" stroke="#f09000" stroke-width="1.8" stroke-linejoin="round"/>`,
  // gift
  () => `<rect x="8" y="20" width="32" height="22" rx="2" fill="#ef5350" stroke="#c62828" stroke-width="1.4"/><rect x="6" y="14" width="36" height="8" rx="2" fill="#e53935" stroke="#c62828" stroke-width="1.4"/>` +
    `<path d="M21 14h6v28h-6z" fill="#ffd54f"/><path d="M24 14q-8-10-11-4t11 4q8-10 11-4t-11 4z" fill="#ffd54f" stroke="#f0a800" stroke-width="1.4"/>`,
  // cake
  () => `<rect x="8" y="26" width="32" height="16" rx="3" fill="#ffcc80" stroke="#e08a30" stroke-width="1.4"/>` +
    `<path d="M8 30q4 4 8 0t8 0 8 0 8 0v-1a3 3 0 0 0-3-3H11a3 3 0 0 0-3 3z" fill="#ffffff" stroke="#f0c0c8" stroke-width="1"/>` +
    `<rect x="22" y="13" width="4" height="13" rx="1" fill="#64b5f6"/><path d="M24 4q4 5 0 8-4-3 0-8z" fill="#ff9800"/>` +
    `<circle cx="15" cy="36" r="1.6" fill="#e53935"/><circle cx="24" cy="37" r="1.6" fill="#e53935"/><circle cx="33" cy="36" r="1.6" fill="#e53935"/>`,
  // coffee
  () => `<path d="M9 20h24v12a9 9 0 0 1-9 9h-6a9 9 0 0 1-9-9z" fill="#ffffff" stroke="#8d6e63" stroke-width="2"/><path d="M11 22h20v3H11z" fill="#795548"/>` +
    `<path d="M33 24h2a4.5 4.5 0 0 1 0 9h-2.5" fill="none" stroke="#8d6e63" stroke-width="2.4"/>` +
    ink('M16 15q-2-3 0-5t0-5M22 15q-2-3 0-5t0-5M28 15q-2-3 0-5t0-5', 1.8, '#bcaaa4'),
  // beer
  () => `<rect x="10" y="14" width="22" height="28" rx="3" fill="#ffb300" stroke="#c77800" stroke-width="1.6"/>` +
    `<path d="M32 20h3a4 4 0 0 1 4 4v7a4 4 0 0 1-4 4h-3" fill="none" stroke="#c77800" stroke-width="2.6"/>` +
    `<path d="M8 15a4 4 0 0 1 4-5 5 5 0 0 1 9-2 5 5 0 0 1 8 1 4 4 0 0 1 5 4 3 3 0 0 1-3 3H11a3 3 0 0 1-3-1z" fill="#ffffff" stroke="#e0e0e0" stroke-width="1"/>` +
    `<path d="M16 22v15M22 22v15M28 22v15" stroke="#ffd54f" stroke-width="2" stroke-linecap="round"/>`,
  // bomb
  () => `<circle cx="21" cy="28" r="14" fill="#37474f"/><rect x="24.5" y="9.5" width="8" height="7" rx="1.5" fill="#546e7a" transform="rotate(40 28.5 13)"/>` +
    `<path d="M31 9q3-5 8-3" fill="none" stroke="#8d6e63" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="${starPath(40, 6, 5, 2)}" fill="#ffb300"/><ellipse cx="15" cy="22" rx="3.2" ry="2" fill="#ffffff" fill-opacity="0.35" transform="rotate(-40 15 22)"/>`,
  // moustache
  () => `<path d="M24 22c3-4 8-4 11 0 2 3 5 4 9 2-1 6-6 9-11 7-4-1-6-4-9-4s-5 3-9 4c-5 2-10-1-11-7 4 2 7 1 9-2 3-4 8-4 11 0z" fill="#5d4037" stroke="#3e2723" stroke-width="1.2" stroke-linejoin="round"/>`,
  // fire
  () => `<path d="M24 44c-9 0-14-6-14-13 0-8 7-11 7-19 5 3 7 7 7 11 2-2 3-5 3-8 7 4 11 10 11 16 0 7-5 13-14 13z" fill="#ff7043" stroke="#e64a19" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<path d="M24 44c-4.5 0-7-3-7-6.5 0-4 4-6 4-10 4 2 5 5 5 7 1-1 2-2 2-4 3 2 3.5 5 3.5 7 0 3.5-3 6.5-7.5 6.5z" fill="#ffca28"/>`,
  // lightning
  () => `<path d="M28 3L10 27h11l-3 18 20-26H27z" fill="#ffd600" stroke="#f09000" stroke-width="1.8" stroke-linejoin="round"/>`,
  // rain cloud
  () => `<path d="M13 28a7 7 0 0 1-.5-14 10 10 0 0 1 19-2A8 8 0 0 1 36 28z" fill="#cfd8dc" stroke="#90a4ae" stroke-width="1.6" stroke-linejoin="round"/>` +
    ink('M16 33l-2 5M24 33l-2 5M32 33l-2 5M20 40l-1.5 4M28 40l-1.5 4', 2.2, BLUE),
  // umbrella
  () => `<path d="M4 24a20 18 0 0 1 40 0q-3.3-3-6.7 0-3.3-3-6.6 0-3.4-3-6.7 0-3.3-3-6.7 0-3.3-3-6.6 0-3.4-3-6.7 0z" fill="#7e57c2" stroke="#5e35b1" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<path d="M24 23v16a3.5 3.5 0 0 1-7 0" fill="none" stroke="#5d4037" stroke-width="2.4" stroke-linecap="round"/><path d="M24 4v3" stroke="#5e35b1" stroke-width="2.4" stroke-linecap="round"/>`,
  // balloon
  () => `<path d="M24 31c-8 0-13-7-13-14a13 13 0 0 1 26 0c0 7-5 14-13 14z" fill="#ef5350" stroke="#c62828" stroke-width="1.4"/><path d="M22 31h4l-2 3z" fill="#c62828"/>` +
    ink('M24 34q-4 4 0 7t0 6', 1.4, '#9e9e9e') + `<ellipse cx="18" cy="13" rx="2.5" ry="4" fill="#ffffff" fill-opacity="0.45" transform="rotate(25 18 13)"/>`,
  // clover
  () => `<path d="M24 24q4 10 10 20" stroke="#2e7d32" stroke-width="2.6" fill="none" stroke-linecap="round"/>` +
    [0, 90, 180, 270].map((a) => `<path d="${heartPath(24, 15, 1.9)}" fill="#4caf50" stroke="#2e7d32" stroke-width="1.2" transform="rotate(${a} 24 24)"/>`).join(''),
  // trophy
  () => `<path d="M13 6h22v9a11 11 0 0 1-22 0z" fill="#ffca28" stroke="#e09000" stroke-width="1.6"/>` +
    `<path d="M13 9H7a6 6 0 0 0 7 8M35 9h6a6 6 0 0 1-7 8" fill="none" stroke="#e09000" stroke-width="2.4"/>` +
    `<path d="M21 25h6v7h-6z" fill="#ffb300"/><rect x="14" y="32" width="20" height="9" rx="2" fill="#8d6e63"/><path d="M19 36h10" stroke="#ffca28" stroke-width="2" stroke-linecap="round"/>`,
  // lips
  () => `<path d="M4 24c5-6 9-9 13-9 3 0 5 2 7 2s4-2 7-2c4 0 8 3 13 9-5 6-11 10-20 10S9 30 4 24z" fill="#e53935" stroke="#b71c1c" stroke-width="1.4" stroke-linejoin="round"/>` +
    ink('M5 24q10 2 19 0 9 2 19 0', 1.6, '#b71c1c'),
  // watermelon
  () => `<path d="M4 16a20 20 0 0 0 40 0z" fill="#43a047"/><path d="M7.5 16a16.5 16.5 0 0 0 33 0z" fill="#ef5350"/>` +
    [[16, 22], [24, 26], [32, 22], [20, 30], [28, 30]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.1" ry="1.8" fill="#3e2723"/>`).join(''),
  // candy
  () => `<path d="M14 24L4 16v16zM34 24l10-8v16z" fill="#f48fb1" stroke="#d81b60" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="24" r="11" fill="#ec407a" stroke="#d81b60" stroke-width="1.4"/>` + ink('M17 18q7 2 4 12M25 14q7 3 3 14', 2, '#ffffff'),
  // music note
  () => `<path d="M18 10l20-5v26" fill="none" stroke="#5c6bc0" stroke-width="3" stroke-linejoin="round"/><path d="M18 10v26" stroke="#5c6bc0" stroke-width="3"/>` +
    `<ellipse cx="13" cy="37" rx="6" ry="4.6" fill="#5c6bc0" transform="rotate(-20 13 37)"/><ellipse cx="33" cy="32" rx="6" ry="4.6" fill="#5c6bc0" transform="rotate(-20 33 32)"/>`,
  // ghost
  () => `<path d="M9 44V21a15 15 0 0 1 30 0v23l-5-4-5 4-5-4-5 4-5-4z" fill="#ffffff" stroke="#9e9eb0" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<ellipse cx="19" cy="22" rx="2.6" ry="3.4" fill="#3c3c50"/><ellipse cx="29" cy="22" rx="2.6" ry="3.4" fill="#3c3c50"/><ellipse cx="24" cy="31" rx="2.4" ry="2.8" fill="#3c3c50"/>`,
]
/**
 * A function declaration, so it is hoisted and the list above may refer to it. It reads skin and
 * skinEdge when called, which happens in the loop below, after both have been set.
 */
function thumb() {
  // The cuff goes first so that the hand, starting at the cuff's right edge x = 13, overlaps the
  // border between them. The finger lines are drawn last, on top of the fill.
  return `<rect x="5" y="21" width="8" height="21" rx="2" fill="#ffa000" stroke="#d98e00" stroke-width="1.4"/>` +
    `<path d="M13 23h4l5-10c1.4-2.8 5.6-2.4 5.6 1.2L27 21h9c2.6 0 4.5 2.4 3.9 4.9l-3 12c-.5 2.2-2.4 3.6-4.6 3.6H13z" fill="${skin}" stroke="${skinEdge}" stroke-width="1.6" stroke-linejoin="round"/>` +
    ink('M29 27h9M29 32h8M29 37h6', 1.4, skinEdge)
}

/**
 * Marks where numbers switch from generated faces to SYMBOLS. Going beyond 90 would start to
 * repeat eye and mouth pairs and would also shift every symbol to another number.
 */
const EMOJI_FACES = 90
// Runs through all numbers in order; the 90 faces and the 30 symbols add up to exactly 120. With
// fewer symbols the lookup would yield undefined, and calling it would stop the script before any
// file is written.
for (let n = 1; n <= 120; n++) {
  // Numbers count from 1 and both sources from 0. Number 1 is face 0, number 91 is symbol 0 and
  // number 120 is symbol 29.
  const body = n <= EMOJI_FACES ? faceEmoji(n - 1) : svg(48, 48, 48, 48, SYMBOLS[n - 1 - EMOJI_FACES]())
  // The format changes at 100, not at the border between faces and symbols, so the first ten
  // symbols are gifs too. Names run on without a gap: 1 to 100 become 100.gif to 199.gif, and 101
  // to 120 become 200.png to 219.png. Code that builds these paths has to switch the extension at
  // the same place.
  if (n <= 100) add(`img/emoji/${99 + n}.gif`, body, 'gif')
  else add(`img/emoji/${199 + (n - 100)}.png`, body, 'png', { quality: 95 })
}

// ================================================================= run
let total = 0
// One picture at a time, on purpose of the sum as well: total is read before the await, so running
// these additions in parallel would lose sizes. If one render fails, the script stops there; files
// written before it stay on disk and the later ones keep their previous content.
for (const f of files) total += await render(f)
// Reached only when every file has been written. Dividing by 1024 gives KiB, so 1536 bytes would
// be shown as 1.5.
console.log(`wrote ${files.length} files to public/static (${(total / 1024).toFixed(1)} KiB)`)
