// Colour looks for the filter ids and the MV effect overlays, drawn on the 2D canvas.

const LOOKS: Record<string, string> = {
  '2RISE': 'brightness(1.06) contrast(0.9) saturate(1.1) sepia(0.15)',
  '3HUDSON': 'brightness(1.1) contrast(1.1) saturate(1.15) hue-rotate(-12deg)',
  '5SIERRA': 'contrast(0.85) saturate(1.2) sepia(0.18)',
  '9TOASTER': 'contrast(1.3) brightness(0.92) sepia(0.35)',
  '12WALDEN': 'brightness(1.1) hue-rotate(-10deg) sepia(0.3) saturate(1.6)',
  '13HEFE': 'contrast(1.3) saturate(1.35)',
  '14VALENCIA': 'contrast(1.08) brightness(1.08) sepia(0.1)',
  '15NASHVILLE': 'sepia(0.25) contrast(1.2) brightness(1.05) saturate(1.2)',
  '16LORDKELVIN': 'sepia(0.4) saturate(1.5) contrast(1.1) hue-rotate(-10deg)',
  '17if1977': 'contrast(1.1) brightness(1.1) saturate(1.3) hue-rotate(-15deg)',
}

/** The canvas filter for a colour filter id; '' for none or an unknown id. */
export function lookFilter(id: string): string {
  // An id missing from the table reads as undefined, which becomes the empty string.
  return LOOKS[id] ?? ''
}

type Ctx = OffscreenCanvasRenderingContext2D

// Deterministic per-particle noise so every frame of an effect is reproducible.
function rnd(i: number, salt: number): number {
  // The salt gives one particle several unrelated values, such as speed, phase and column, from
  // the same index.
  const x = Math.sin(i * 127.1 + salt * 311.7) * 43758.5453
  // Subtracting the floor keeps the result from 0 up to 1 for negative x too: -3.25 gives 0.75.
  return x - Math.floor(x)
}

function star(ctx: Ctx, x: number, y: number, r: number) {
  ctx.beginPath()
  // Ten corners 36 degrees apart start at the top and alternate between the full radius and 0.45
  // of it.
  for (let k = 0; k < 10; k++) {
    const a = (Math.PI / 5) * k - Math.PI / 2
    const rr = k % 2 ? r * 0.45 : r
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr)
  }
  ctx.closePath()
  ctx.fill()
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back, so a change to one side must
 * be made to the other.
 */
function heart(ctx: Ctx, x: number, y: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x, y + r * 0.9)
  ctx.bezierCurveTo(x - r * 1.6, y - r * 0.2, x - r * 0.6, y - r * 1.4, x, y - r * 0.45)
  ctx.bezierCurveTo(x + r * 0.6, y - r * 1.4, x + r * 1.6, y - r * 0.2, x, y + r * 0.9)
  ctx.fill()
}

/**
 * Save and restore confine the move and turn to this petal; without them each petal would be
 * placed relative to the one before.
 */
function petal(ctx: Ctx, x: number, y: number, r: number, a: number) {
  ctx.save()
  ctx.translate(x, y)
  ctx.rotate(a)
  ctx.beginPath()
  ctx.ellipse(0, 0, r, r * 0.5, 0, 0, Math.PI * 2)
  ctx.fill()
  ctx.restore()
}

/** Whether an effect id draws anything. */
export function hasEffect(id: string): boolean {
  return id in EFFECTS
}

/**
 * Each painter works out its picture from t alone and keeps nothing between calls, so frames may
 * be drawn in any order.
 */
const EFFECTS: Record<string, (ctx: Ctx, w: number, h: number, t: number) => void> = {
  xingyu_mv(ctx, w, h, t) {
    ctx.strokeStyle = 'rgba(255,255,255,0.85)'
    ctx.lineWidth = Math.max(2, w / 300)
    for (let i = 0; i < 28; i++) {
      const speed = 0.4 + rnd(i, 1) * 0.6
      // The remainder loops the fall: speed 0.5 and phase 0.2 at t = 2 give 1.2, so p is 0.2.
      const p = (t * speed + rnd(i, 2)) % 1
      const x = rnd(i, 3) * w * 1.3 - p * w * 0.3
      // y runs from -0.1h to 1.1h, so a streak jumps back to the top while it is outside the
      // canvas.
      const y = p * h * 1.2 - h * 0.1
      const len = h * 0.06
      ctx.beginPath()
      ctx.moveTo(x, y)
      ctx.lineTo(x + len * 0.35, y - len)
      ctx.stroke()
    }
  },
  aixin_pao_pao_mv(ctx, w, h, t) {
    for (let i = 0; i < 18; i++) {
      const p = (t * (0.15 + rnd(i, 1) * 0.2) + rnd(i, 2)) % 1
      const x = rnd(i, 3) * w + Math.sin(t * 2 + i) * w * 0.03
      const y = h * (1.05 - p * 1.1)
      ctx.fillStyle = `rgba(255,${80 + Math.floor(rnd(i, 4) * 80)},150,0.7)`
      heart(ctx, x, y, w * (0.02 + rnd(i, 5) * 0.025))
    }
  },
  huahuo_mv(ctx, w, h, t) {
    for (let burst = 0; burst < 3; burst++) {
      const cycle = t * 0.6 + burst / 3
      // The whole part of the cycle seeds place and hue, so a burst stays put until its next
      // round. At t = 2 burst 1 has cycle 1.53: n is 1 and p is 0.53.
      const n = Math.floor(cycle)
      const p = cycle - n
      const cx = (0.2 + rnd(n, burst + 7) * 0.6) * w
      const cy = (0.15 + rnd(n, burst + 9) * 0.4) * h
      // Opacity reaches zero as p nears 1, which hides the jump to the next centre.
      ctx.fillStyle = `hsla(${Math.floor(rnd(n, burst) * 360)},100%,65%,${1 - p})`
      for (let i = 0; i < 24; i++) {
        const a = (Math.PI * 2 * i) / 24
        const r = p * w * 0.22
        ctx.beginPath()
        ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r + p * p * h * 0.05, Math.max(2, w / 220), 0, Math.PI * 2)
        ctx.fill()
      }
    }
  },
  jinfen_mv(ctx, w, h, t) {
    for (let i = 0; i < 60; i++) {
      const p = (t * (0.05 + rnd(i, 1) * 0.1) + rnd(i, 2)) % 1
      const x = rnd(i, 3) * w + Math.sin(t + i) * w * 0.02
      const y = p * h
      // Opacity swings between 0.4 and 1, and adding i keeps the specks from twinkling together.
      const a = 0.4 + 0.6 * Math.abs(Math.sin(t * 4 + i))
      ctx.fillStyle = `rgba(255,${190 + Math.floor(rnd(i, 4) * 40)},60,${a})`
      ctx.fillRect(x, y, Math.max(2, w / 250), Math.max(2, w / 250))
    }
  },
  piao_luo_huaban_mv(ctx, w, h, t) {
    for (let i = 0; i < 16; i++) {
      const p = (t * (0.08 + rnd(i, 1) * 0.1) + rnd(i, 2)) % 1
      const x = rnd(i, 3) * w + Math.sin(t * 1.5 + i) * w * 0.08
      const y = p * h * 1.1 - h * 0.05
      ctx.fillStyle = `rgba(255,${150 + Math.floor(rnd(i, 4) * 50)},190,0.8)`
      petal(ctx, x, y, w * 0.025, t * 2 + i)
    }
  },
  xingxing_shan_shuo_mv(ctx, w, h, t) {
    for (let i = 0; i < 24; i++) {
      // The negative half of the sine is cut to 0, so a star stays dark for half of each swing.
      const a = Math.max(0, Math.sin(t * (2 + rnd(i, 1) * 3) + i * 1.7))
      ctx.fillStyle = `rgba(255,255,210,${a})`
      star(ctx, rnd(i, 2) * w, rnd(i, 3) * h, w * (0.012 + rnd(i, 4) * 0.02))
    }
  },
}

/**
 * An unknown id leaves the canvas untouched. Otherwise save and restore give the caller back its
 * own colours and line width.
 */
export function drawEffect(ctx: Ctx, id: string, w: number, h: number, t: number) {
  const fx = EFFECTS[id]
  if (!fx) return
  ctx.save()
  fx(ctx, w, h, t)
  ctx.restore()
}
