import { SecureRandom, type RandomSource } from './random';

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

/** Random UUIDs of version 4, drawn from `random` in a fixed order. */
export class Uuid {
  constructor(readonly random: RandomSource = new SecureRandom()) {}

  private draw(bits: number): string {
    return hex(this.random.nextInt(2 ** bits), bits / 4);
  }

  /** xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx, y one of 8, 9, a, b. */
  generateV4(): string {
    const y = (8 + this.random.nextInt(4)).toString(16);
    const a = this.draw(16) + this.draw(16);
    const b = this.draw(16);
    const c = '4' + this.draw(12);
    const d = y + this.draw(12);
    const e = this.draw(16) + this.draw(16) + this.draw(16);
    return `${a}-${b}-${c}-${d}-${e}`;
  }
}
