/*
 * Pins the text of a percentage: whole numbers gain one decimal, while fractions keep their own
 * digits without rounding.
 */
import { percentText } from '../percentText';

describe('percentText', () => {
  it.each([
    { name: 'a whole number keeps one decimal', value: 80, text: '80.0%' },
    { name: 'zero', value: 0, text: '0.0%' },
    { name: 'a fraction as it is', value: 87.5, text: '87.5%' },
    { name: 'a long fraction unrounded', value: 66.67, text: '66.67%' },
  ])('$name', ({ value, text }) => expect(percentText(value)).toBe(text));
});
