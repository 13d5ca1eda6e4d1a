/*
 * Checks the sign-in reply and the user inside it, both read from JSON text through decodeJson.
 * The main rule under test is that the outer token and expiry replace the nested ones, even when
 * the outer ones are missing. The remaining cases cover refused replies and users built by hand.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from '../net/json';
import { User } from './user';
import { UserLogin } from './user_login';

const login = (text: string) => UserLogin.fromJson(decodeJson(text));

describe('UserLogin', () => {
  test('the user carries the outer token and expiry, not its own', () => {
    // The nested token and expiry differ from the outer ones on purpose, so the assertions can
    // tell which of them won.
    const reply = login('{"expire":7200,"flag":true,"token":"outer","user":{"id":9,"token":"inner","expire":1}}');
    expect(reply.user).toBeInstanceOf(User);
    expect(reply).toMatchObject({ expire: 7200, flag: true, token: 'outer' });
    expect(reply.user).toMatchObject({ id: 9, token: 'outer', expire: 7200 });
  });

  test('without an outer token the user has none, even when its own object had one', () => {
    const reply = login('{"flag":false,"user":{"id":9,"token":"inner","expire":1}}');
    expect(reply.token).toBeNull();
    // If the user were missing, `?.` would give undefined, which `toBeNull` refuses, so this line
    // also proves that a user is there.
    expect(reply.user?.token).toBeNull();
    expect(reply.user?.expire).toBeNull();
  });

  // A missing and a null user come out of the reader as null and are refused by UserLogin itself,
  // whereas the string and the list are refused by the reader. A fault inside the user is reported
  // under User, as with 9.0 for `id`.
  test.each([
    ['{"token":"t"}', 'UserLogin.user'],
    ['{"token":"t","user":null}', 'UserLogin.user'],
    ['{"token":"t","user":"9"}', 'UserLogin.user'],
    ['{"token":"t","user":[]}', 'UserLogin.user'],
    ['{"token":"t","user":{"id":9.0}}', 'User.id'],
    ['{"expire":7200.0,"user":{}}', 'UserLogin.expire'],
    ['{"flag":1,"user":{}}', 'UserLogin.flag'],
    ['{"token":1,"user":{}}', 'UserLogin.token'],
  ])('%s cannot be read', (text, field) => {
    expect(() => login(text)).toThrow(TypeError);
    expect(() => login(text)).toThrow(field);
  });
});

describe('User', () => {
  test('reads every kind of field and sets the sign-in fields last', () => {
    const user = User.fromJson(
      decodeJson(
        '{"token":"t","expire":5,"id":9,"nickName":"小岚","loginName":"13800000000","commission":12,' +
          '"balance":99.5,"credits":100,"sex":-1,"isAuto":0,"unionid":null,"birthday":"1990-01-02"}',
      ),
    );
    // The doubles 12 and 100 are written whole and 99.5 with a fraction. `isAuto` of 0 must stay
    // 0, and the explicit null must stay null.
    expect(user).toMatchObject({
      id: 9,
      nickName: '小岚',
      loginName: '13800000000',
      commission: 12,
      balance: 99.5,
      credits: 100,
      sex: -1,
      isAuto: 0,
      unionid: null,
      birthday: '1990-01-02',
      expire: 5,
      token: 't',
    });
  });

  test('can be built by hand and changed in place', () => {
    const user = new User({ id: 1, nickName: 'a' });
    user.nickName = 'b';
    expect(user).toMatchObject({ id: 1, nickName: 'b' });
  });
});
