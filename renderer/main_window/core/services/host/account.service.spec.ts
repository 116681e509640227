import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { AccountService } from './account.service';

describe('AccountService', () => {
  it('getUser adds the avatar address from the digest of the trimmed, lower-cased e-mail', () => {
    const bridge = hostTestBed({ user: { email: '  Test@Example.COM ' } });
    expect(TestBed.inject(AccountService).getUser()?.gravatar).toBe(
      'https://avatars.test/avatar/973dfe463ec85785f5f95af5ba3906eedb2d931c24e69824a89ea65dba4e813b' +
        '?d=https%3A%2F%2Ffiles.test%2Fpublic%2Fdefault-user-icon.png',
    );
    expect(bridge.read('user')).toEqual({ email: '  Test@Example.COM ' });
  });
});
