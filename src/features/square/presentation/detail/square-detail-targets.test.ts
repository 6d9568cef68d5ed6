import { parseSquareCommentTarget, parseSquareReportTarget } from './square-detail-targets';

describe('parseSquareCommentTarget', () => {
  it.each([
    ['/square/post/42', { id: '42', type: 'article' }],
    ['/square/config/7/extra', { id: '7', type: 'config' }],
    ['/square/vs/3', { id: '3', type: 'vs' }],
    ['/square/crash/9?tab=comments', { id: '9', type: 'crash_log' }],
    ['/fly-point/5?autoplay=1', { id: '5', type: 'fly_point' }],
    ['  /square/config/%20%207  ', { id: '7', type: 'config' }],
    ['/square/config/', null],
    ['/square/unknown/7', null],
    ['/square/constructor/7', null],
    ['/square/__proto__/7', null],
    ['/square/toString/7', null],
    ['/square/hasOwnProperty/7', null],
    ['/fly-point/5/x', null],
    ['/fly-point/', null],
    ['/users/100000000000001', null],
    ['', null],
  ])('%s gives %j', (path, target) => {
    expect(parseSquareCommentTarget(path)).toEqual(target);
  });
});

describe('parseSquareReportTarget', () => {
  it.each([
    ['/square/post/42', { id: '42', type: 'post' }],
    ['/square/crash/9', { id: '9', type: 'crash_log' }],
    ['/fly-point/5', { id: '5', type: 'fly_point' }],
    ['/square/other/1', null],
  ])('%s gives %j', (path, target) => {
    expect(parseSquareReportTarget(path)).toEqual(target);
  });
});
