import { NativeFormFieldSchema, NativeFormOpenPayload, NativeFormResultPayload } from './native-form-payload';

describe('NativeFormOpenPayload', () => {
  it('reads trimmed texts and fields in order, dropping fields without a key', () => {
    const payload = NativeFormOpenPayload.fromJson({
      formId: ' profile.change_password ',
      presentation: 'bottom_sheet',
      title: ' 修改密码 ',
      fields: [
        { key: 'newPassword', label: ' 新密码 ', visible: 'TRUE' },
        { key: '  ', label: 'dropped' },
        'not an object',
        { key: 'confirmPassword', visible: false },
        { key: 'newPassword', label: 'second' },
      ],
    });
    expect(payload).toMatchObject({ formId: 'profile.change_password', title: '修改密码', isValid: true });
    expect(payload.fields.map((field) => field.key)).toEqual([
      'newPassword',
      'confirmPassword',
      'newPassword',
    ]);
    expect(payload.fieldByKey('newPassword')?.label).toBe('新密码');
    expect(payload.fieldByKey('confirmPassword')?.visible).toBe(false);
    expect(payload.fieldByKey('NewPassword')).toBeNull();
  });

  it.each([
    [{ formId: 'f' }, false],
    [{ presentation: 'bottom_sheet' }, false],
    [{ formId: ' ', presentation: 'bottom_sheet' }, false],
    [{ formId: 'f', presentation: 'bottom_sheet' }, true],
  ])('%j is valid: %s', (json, valid) => {
    expect(NativeFormOpenPayload.fromJson(json).isValid).toBe(valid);
  });
});

describe('NativeFormFieldSchema.visible', () => {
  it.each([
    ['false', false],
    [' FALSE ', false],
    [false, false],
    [undefined, true],
    ['yes', true],
    [0, true],
  ])('%j reads as %s', (visible, expected) => {
    expect(NativeFormFieldSchema.fromJson({ key: 'k', visible }).visible).toBe(expected);
  });
});

describe('NativeFormResultPayload', () => {
  it.each([
    [null, '{"formId":"f","status":"cancelled"}'],
    ['   ', '{"formId":"f","status":"cancelled"}'],
    [' 原生表单缺少必要字段 ', '{"formId":"f","status":"cancelled","message":" 原生表单缺少必要字段 "}'],
  ])('writes the message %j only when it has content, untrimmed', (message, json) => {
    expect(JSON.stringify(new NativeFormResultPayload('f', 'cancelled', message).toJson())).toBe(json);
  });
});
