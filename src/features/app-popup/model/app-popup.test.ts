import { ActiveAppPopupResponse, AppPopup, AppPopupFrequency } from './app-popup';

const valid = { id: 7, html_content: '<p>公告</p>', publish_token: ' t-1 ', frequency: 'daily' };

describe('AppPopup.fromJson', () => {
  it.each([
    ['every_launch', AppPopupFrequency.everyLaunch],
    ['once', AppPopupFrequency.once],
    ['DAILY', AppPopupFrequency.publishTokenOnce],
    [undefined, AppPopupFrequency.publishTokenOnce],
    [3, AppPopupFrequency.publishTokenOnce],
  ])('reads frequency %j', (frequency, expected) => {
    expect(AppPopup.fromJson({ ...valid, frequency }).frequency).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['yes', true],
    [' false ', false],
    [false, false],
  ])('reads show_close_button %j', (value, expected) => {
    expect(AppPopup.fromJson({ ...valid, show_close_button: value }).showCloseButton).toBe(expected);
  });

  it('trims the token and keeps the HTML as sent', () => {
    expect(AppPopup.fromJson({ ...valid, html_content: ' <p>x</p> ' })).toMatchObject({
      id: 7,
      publishToken: 't-1',
      htmlContent: ' <p>x</p> ',
    });
  });
});

describe('ActiveAppPopupResponse.fromJson', () => {
  it.each([
    ['id 0', { ...valid, id: 0 }],
    ['an empty token', { ...valid, publish_token: '  ' }],
    ['blank HTML', { ...valid, html_content: ' \n ' }],
  ])('treats a pop-up with %s as none, even when active', (_name, popup) => {
    expect(ActiveAppPopupResponse.fromJson({ active: true, popup })).toEqual(
      expect.objectContaining({ active: false, popup: null }),
    );
  });

  it('keeps a valid active pop-up', () => {
    const response = ActiveAppPopupResponse.fromJson({ active: 'true', popup: valid });
    expect(response.active).toBe(true);
    expect(response.popup?.id).toBe(7);
    expect(ActiveAppPopupResponse.fromJson({ active: false, popup: valid }).active).toBe(false);
  });
});
