/*
 * Exercises the two navigation actions and the verified flag against a mocked navigation module.
 * The mocks return resolved promises because the code under test attaches a `catch` to each
 * result. They are shared by both tests, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }));

import { goBack, openPage } from '@/runtime/navigation';
import { finish, isIdCardVerified, openIdCardForm } from './verifyList.logic';

beforeEach(() => {
  vi.mocked(openPage).mockClear();
  vi.mocked(goBack).mockClear();
});

describe('the verification status page', () => {
  it('" 已完成 " opens the order detail of the order, or goes back one page without one', () => {
    finish('SR-1');
    expect(openPage).toHaveBeenCalledWith('/pages/mine/detailed?id=SR-1');
    finish(undefined);
    expect(goBack).toHaveBeenCalledWith(1);
    // Still one call, from the first `finish`: without an order no page is opened.
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  it('the row opens the identity-card form of the account holder', () => {
    openIdCardForm({ ucmlUseroid: 'U', mobile: '', employeeName: '', ucmlContactoid: 'C-1' });
    expect(openPage).toHaveBeenCalledWith('/pages/mine/verify/verify?type=idCard&id=C-1');
    expect(isIdCardVerified({ ucmlUseroid: 'U', mobile: '', employeeName: '', iDCardVerify: true })).toBe(true);
    expect(isIdCardVerified(null)).toBe(false);
  });
});
