import { vi } from 'vitest';
import type { APIService } from '../API.service';
import { OPERATIONS_BY_NAME, operationVariables } from '../../../contract/registry-operations';

export interface SentCall {
  name: string;
  variables: Record<string, unknown> | undefined;
}

/**
 * A registry that answers every operation from canned rows and records what
 * each call would send, computed by the real variable rule.
 */
export function fakeRegistry(answers: Record<string, unknown[] | ((vars: Record<string, unknown> | undefined) => unknown[]) | Error> = {}) {
  const sent: SentCall[] = [];
  const api = new Proxy(
    {},
    {
      get(_target, name: string) {
        const op = OPERATIONS_BY_NAME.get(name);
        if (!op) return undefined;
        return vi.fn(async (...args: unknown[]) => {
          const variables = operationVariables(op, args);
          sent.push({ name, variables });
          const answer = answers[name];
          if (answer instanceof Error) throw answer;
          if (typeof answer === 'function') return answer(variables);
          return answer ?? [];
        });
      },
    },
  ) as unknown as APIService;
  return { api, sent };
}
