import { convertComposerEdit, EmojiTextEditingController } from './emoji-text-editing-controller';

const smile = '\uE01E';
const at = (offset: number) => ({ baseOffset: offset, extentOffset: offset });

describe('convertComposerEdit', () => {
  it.each([
    ['pasted markup at the end', 'hi [tq:smile]', at(13), `hi ${smile}`, at(4)],
    ['markup pasted in the middle', 'a[tq:smile]b', at(11), `a${smile}b`, at(2)],
    ['a half-typed token', 'a[tq:smi', at(8), 'a[tq:smi', at(8)],
    ['an ideographic space typed after an emoji', `${smile}\u3000`, at(2), smile, at(1)],
    ['an ideographic space typed between an emoji and text', `${smile}\u3000ab`, at(2), `${smile}ab`, at(1)],
  ])('handles %s', (_, text, selection, expectedText, expectedSelection) => {
    expect(convertComposerEdit(text, selection)).toMatchObject({
      text: expectedText,
      selection: expectedSelection,
    });
  });

  it('leaves markup of other codes and plain text unchanged', () => {
    expect(convertComposerEdit('[tq:some_code]', at(14)).changed).toBe(false);
    expect(convertComposerEdit('你好\u3000', at(3)).changed).toBe(false);
  });

  it('orders a mapped backward selection from start to end', () => {
    expect(convertComposerEdit('[tq:smile]xy', { baseOffset: 12, extentOffset: 10 }).selection).toEqual({
      baseOffset: 1,
      extentOffset: 3,
    });
  });
});

describe('EmojiTextEditingController', () => {
  it('appends at the end without a selection and replaces a selection otherwise', () => {
    const controller = new EmojiTextEditingController('ab');
    controller.replaceSelection(smile);
    expect(controller.text).toBe(`ab${smile}`);
    expect(controller.selectionToApply).toEqual(at(3));

    controller.updateSelectionFromView({ baseOffset: 2, extentOffset: 0 });
    controller.replaceSelection('\uE027');
    expect(controller.text).toBe(`\uE027${smile}`);
    expect(controller.selection).toEqual(at(1));
  });
});
