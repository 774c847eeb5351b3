/*
 * Drives the six code boxes through typing, pasting, clearing and raw key events. What the boxes
 * show is read back from their value props, and what the owner hears is read from a mock onChange,
 * so the shown code and the reported code are checked separately.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import KVOtp from '.';

const box = (index: number) => screen.getByTestId(`otp-${index}`);
/**
 * An empty box leaves nothing between its bars: '1|2|3||5|6' has a blank fourth box.
 */
const shown = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value).join('|');

async function typeCode(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (let index = 0; index < digits.length; index += 1) {
    // Awaited one by one, since an edit starts from the code of the latest drawing.
    await user.type(box(index), digits[index]);
  }
}

describe('KVOtp', () => {
  test('reports the code only when the sixth box is filled', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(<KVOtp onChange={onChange} />);

    await typeCode(user, '12345');
    expect(onChange).not.toHaveBeenCalled();

    await user.type(box(5), '6');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith('123456');
  });

  test('clearing a digit reports nothing; filling it again reports the new code', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(<KVOtp onChange={onChange} />);
    await typeCode(user, '123456');
    // Filling the boxes has already reported 123456 once; the counts below start after that.
    onChange.mockClear();

    await user.clear(box(3));
    expect(shown()).toBe('1|2|3||5|6');
    expect(onChange).not.toHaveBeenCalled();

    await user.type(box(3), '9');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith('123956');
  });

  test('six digits pasted into the first box fill all six', async () => {
    const onChange = jest.fn();
    await render(<KVOtp onChange={onChange} />);

    await userEvent.setup().paste(box(0), '482913');

    expect(shown()).toBe('4|8|2|9|1|3');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('482913');
  });

  // Text is cut to the boxes left: '7788' at box 2 may take four and fits, '123' at box 4 may take
  // two and becomes '12'.
  test.each([
    // [what, box, text, boxes shown]
    ['a paste spills over from a later box', 2, '7788', '||7|7|8|8'],
    ['a paste longer than the remaining boxes is cut', 4, '123', '||||1|2'],
    ['separators in a pasted code are dropped', 0, '123 456', '1|2|3|4|5|6'],
    ['letters are not taken', 1, 'a', '|||||'],
  ])('%s', async (_what, index, text, expected) => {
    await render(<KVOtp />);
    await fireEvent.changeText(box(index), text);
    expect(shown()).toBe(expected);
  });

  test('a digit typed into a filled box replaces it', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(<KVOtp onChange={onChange} />);
    await typeCode(user, '123456');

    // The 7 is added after the held 2, so the edit arrives as '27'; it starts with the old digit,
    // so the other one is kept.
    await user.type(box(1), '7');

    expect(shown()).toBe('1|7|3|4|5|6');
    expect(onChange).toHaveBeenLastCalledWith('173456');
  });

  test('backspace in an empty box clears the one before it', async () => {
    const user = userEvent.setup();
    await render(<KVOtp />);
    await typeCode(user, '12');

    // An empty box has no text to change, so the key event is sent directly.
    await fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });

    expect(shown()).toBe('1|||||');
  });

  test('the first box takes the focus and the box being edited is highlighted', async () => {
    await render(<KVOtp />);
    expect(box(0).props.autoFocus).toBe(true);
    expect([1, 2, 3, 4, 5].map((index) => box(index).props.autoFocus)).toEqual([false, false, false, false, false]);

    // One index holds the focus, so focusing box 2 takes the highlight from box 0 even without a
    // blur event.
    await fireEvent(box(2), 'focus');
    expect(box(2)).toHaveStyle({ borderColor: '#000000' });
    expect(box(0)).not.toHaveStyle({ borderColor: '#000000' });
    expect(box(2)).toHaveStyle({ width: 40, height: 50, borderBottomWidth: 1, backgroundColor: '#ebebeb' });
  });
});
