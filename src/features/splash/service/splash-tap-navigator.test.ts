import { SplashTapNavigator } from './splash-tap-navigator';

function navigate(target: string) {
  const calls: string[] = [];
  SplashTapNavigator.navigate(
    {
      go: (location) => calls.push(`go ${location}`),
      push: (location) => calls.push(`push ${location}`),
    },
    target,
  );
  return calls;
}

describe('SplashTapNavigator.navigate', () => {
  it.each([
    [' /square/config/12 ', ['go /square/config/12']],
    ['https://h5.test/a?b=1&c=2', ['push /splash-web?url=https%3A%2F%2Fh5.test%2Fa%3Fb%3D1%26c%3D2']],
    ['HTTP://h5.test/', ['push /splash-web?url=HTTP%3A%2F%2Fh5.test%2F']],
    ['/redirect?to=https://evil.test', []],
    ['mailto:pilot@h5.test', []],
    ['tqfpv://app/square', []],
    ['https:///no-host', []],
    ['square', []],
    ['   ', []],
  ])('%s', (target, expected) => {
    expect(navigate(target)).toEqual(expected);
  });
});
