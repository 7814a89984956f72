import { amountInWords, wholeInWords } from './amountInWords';

describe('amount in words', () => {
  it.each([
    [0, 'Rupees Zero Only'],
    [1, 'Rupees Zero and One Paisa Only'],
    [2, 'Rupees Zero and Two Paise Only'],
    [101, 'Rupee One and One Paisa Only'],
    [100, 'Rupee One Only'],
    [200, 'Rupees Two Only'],
    [1500, 'Rupees Fifteen Only'],
    [2100, 'Rupees Twenty-One Only'],
    [10000, 'Rupees One Hundred Only'],
    [10500, 'Rupees One Hundred Five Only'],
    [99900, 'Rupees Nine Hundred Ninety-Nine Only'],
    [100000, 'Rupees One Thousand Only'],
    [1001000, 'Rupees Ten Thousand Ten Only'],
    [10000000, 'Rupees One Lakh Only'],
    [15820002, 'Rupees One Lakh Fifty-Eight Thousand Two Hundred and Two Paise Only'],
    [15802, 'Rupees One Hundred Fifty-Eight and Two Paise Only'],
    [1000000000, 'Rupees One Crore Only'],
    [1234567899, 'Rupees One Crore Twenty-Three Lakh Forty-Five Thousand Six Hundred Seventy-Eight and Ninety-Nine Paise Only'],
    [99999999999, 'Rupees Ninety-Nine Crore Ninety-Nine Lakh Ninety-Nine Thousand Nine Hundred Ninety-Nine and Ninety-Nine Paise Only'],
    [2000000000, 'Rupees Two Crore Only'],
    [100000000000, 'Rupees One Hundred Crore Only'],
  ])('%s paise', (paise, words) => {
    expect(amountInWords(paise)).toBe(words);
  });

  it('every whole number below a thousand reads back as itself', () => {
    const value: Record<string, number> = {
      Zero: 0, One: 1, Two: 2, Three: 3, Four: 4, Five: 5, Six: 6, Seven: 7, Eight: 8, Nine: 9, Ten: 10, Eleven: 11, Twelve: 12,
      Thirteen: 13, Fourteen: 14, Fifteen: 15, Sixteen: 16, Seventeen: 17, Eighteen: 18, Nineteen: 19, Twenty: 20, Thirty: 30,
      Forty: 40, Fifty: 50, Sixty: 60, Seventy: 70, Eighty: 80, Ninety: 90,
    };
    // An independent reader: words back to a number, so gaps and repeats show.
    const read = (words: string) => {
      let total = 0;
      for (const word of words.split(' ')) {
        if (word === 'Hundred') total *= 100;
        else total += word.split('-').reduce((sum, w) => sum + value[w], 0);
      }
      return total;
    };
    for (let n = 0; n < 1000; n += 1) expect(read(wholeInWords(n)), String(n)).toBe(n);
  });

  it('refuses what is not whole paise', () => {
    expect(() => amountInWords(-1)).toThrow(RangeError);
    expect(() => amountInWords(1.5)).toThrow(RangeError);
  });
});
