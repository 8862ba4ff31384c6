/** A colour: red, green and blue from 0 to 255 and the opacity from 0 to 1. */
export class Color {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly opacity: number;

  constructor(red: number, green: number, blue: number, opacity = 1) {
    this.red = red & 0xff;
    this.green = green & 0xff;
    this.blue = blue & 0xff;
    this.opacity = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  }

  /** From a 32-bit value whose bytes, from the highest, are alpha, red, green and blue. */
  static fromValue(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, ((v >>> 24) & 0xff) / 255);
  }

  /** The alpha byte (0 to 255). */
  get alpha(): number {
    return Math.round(this.opacity * 255);
  }

  /** The 32-bit value: alpha, red, green, blue. */
  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  /** "#rrggbb", lower case, without the opacity. */
  toHex6(): string {
    return `#${[this.red, this.green, this.blue].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  }

  /** A CSS colour. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${this.opacity})`;
  }

  equals(other: Color): boolean {
    return (
      this.red === other.red &&
      this.green === other.green &&
      this.blue === other.blue &&
      this.opacity === other.opacity
    );
  }
}

export const opaqueBlack = (): Color => new Color(0, 0, 0, 1);
