import { describe, expect, it } from 'vitest';
import { methods as appMethods } from '../../app/src/service/methods.ts';
import { declaredMethods } from './declared.ts';

describe("the app's table of methods", () => {
  it('names exactly the methods the service declares, each with its parameters in order', () => {
    const served = Object.fromEntries([...declaredMethods.values()].map((m) => [m.name, m.params]));
    const listed = Object.fromEntries(
      Object.entries(appMethods).map(([name, shape]) => [name, typeof shape === 'string' ? [] : shape]),
    );
    expect(listed).toEqual(served);
  });
});
