import { type BareBody, type MethodName, methods, type Params, paramsOf } from '../../../protocol/methods.ts';

export type { MethodName };

type Pairs<Names extends readonly string[]> = { readonly [K in keyof Names]: readonly [Names[K], string] };

/**
 * The body of a call: each parameter of the method, in order, with its text value; or, for a
 * parameterless method, the one body it is sent with.
 */
export type Args<M extends MethodName> = Params<M> extends readonly [] ? BareBody<M> : Pairs<Params<M>>;

/** Why a body does not fit its method, or undefined when it does. */
export function bodyMismatch(method: string, body: unknown): string | undefined {
  if (!Object.hasOwn(methods, method)) return `${method} is not a method of the service`;
  const declared = methods[method as MethodName];
  if ('body' in declared)
    return body === declared.body ? undefined : `${method} is sent with the body "${declared.body}"`;
  const params = paramsOf(method as MethodName);
  if (!Array.isArray(body)) return `${method} takes the parameters ${params.join(', ')}`;
  const names = body.map((pair: unknown) => (Array.isArray(pair) ? pair[0] : undefined));
  return names.length === params.length && names.every((name, i) => name === params[i])
    ? undefined
    : `${method} takes the parameters ${params.join(', ')}, not ${names.join(', ')}`;
}
