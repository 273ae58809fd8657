// Where each symbol sits on the wheel picture. Angles are in degrees, measured
// clockwise on screen from the pointer (straight up from the centre). The game
// turns the picture clockwise by index/13 of a turn to bring a symbol to the
// pointer, so symbol i must be drawn i/13 of a turn counter-clockwise from it.

export const SYMBOL_COUNT = 13;

/** Width of one sector in degrees. */
export const SECTOR_DEGREES = 360 / SYMBOL_COUNT;

/** @param {number} index */
function checkIndex(index) {
  if (!Number.isInteger(index) || index < 0 || index >= SYMBOL_COUNT) {
    throw new RangeError(`symbol index out of range: ${index}`);
  }
}

/** @param {number} degrees */
function normalise(degrees) {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d;
}

/**
 * Clockwise angle from the pointer to the centre of symbol `index`, in [0, 360).
 * @param {number} index
 */
export function symbolAngle(index) {
  checkIndex(index);
  return normalise(-index * SECTOR_DEGREES);
}

/**
 * Clockwise angles of the two edges of the sector of symbol `index`: [start, end), spanning one sector.
 * @param {number} index
 * @returns {[number, number]}
 */
export function sectorBounds(index) {
  const centre = symbolAngle(index);
  return [normalise(centre - SECTOR_DEGREES / 2), normalise(centre + SECTOR_DEGREES / 2)];
}

/**
 * Point at `radius` from (cx, cy) in the direction `degrees` clockwise from straight up (screen coordinates, y down).
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} degrees
 */
export function polarPoint(cx, cy, radius, degrees) {
  const rad = (degrees * Math.PI) / 180;
  return { x: cx + radius * Math.sin(rad), y: cy - radius * Math.cos(rad) };
}

/**
 * Clockwise turn, as a fraction of a full turn, that brings symbol `index` under the pointer.
 * @param {number} index
 */
export function restingTurn(index) {
  checkIndex(index);
  return index / SYMBOL_COUNT;
}

/**
 * Symbol under the pointer after the picture has been turned clockwise by `turns` (any real number).
 * @param {number} turns
 */
export function symbolAtPointer(turns) {
  // A clockwise turn of t brings the sector drawn at -t (counter-clockwise) to the top.
  const degrees = normalise(turns * 360);
  const index = Math.round(degrees / SECTOR_DEGREES) % SYMBOL_COUNT;
  return index;
}
