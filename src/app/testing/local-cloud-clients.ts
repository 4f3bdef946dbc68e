import { Amplify } from 'aws-amplify';
import { inject } from 'vitest';
import { environment } from '../../environments/environment';
import { cloudResources } from '../cloud/cloud-config';
import { deferCloudSettings } from '../cloud/cloud-ready';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the run's local cloud listens (see vitest.config.ts), `http://127.0.0.1:<port>/`. */
    localCloudUrl: string;
  }
}

export const localCloudUrl = (): string => inject('localCloudUrl');

/**
 * Points the app's cloud settings, and so its real clients, at the run's
 * local cloud; the function returned puts them back.
 */
export function useLocalCloud(): () => void {
  const origin = environment.localCloudOrigin;
  environment.localCloudOrigin = localCloudUrl();
  deferCloudSettings(async () => Amplify.configure(cloudResources(environment)));
  return () => {
    environment.localCloudOrigin = origin;
    deferCloudSettings(() => Promise.resolve());
  };
}

/** One call of the user-pool protocol, as any client sends it. */
export async function directoryCall(operation: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${localCloudUrl()}cognito/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  const parsed = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${operation}: ${String(parsed['message'])}`);
  return parsed;
}

let made = 0;

/** A new confirmed account in the local directory, made the way the registration page makes one. */
export async function confirmedAccount(label: string): Promise<{ email: string; password: string; sub: string }> {
  const email = `${label}-${process.pid}-${++made}-${Date.now()}@unit.tillora.test`;
  const password = 'Unit-Test-Field-7';
  const { UserSub } = await directoryCall('SignUp', {
    ClientId: environment.aws.userPoolClientId,
    Username: email,
    Password: password,
  });
  const outbox = await fetch(`${localCloudUrl()}cognito/outbox?to=${encodeURIComponent(email)}`);
  const { messages } = (await outbox.json()) as { messages: { code: string }[] };
  await directoryCall('ConfirmSignUp', {
    ClientId: environment.aws.userPoolClientId,
    Username: email,
    ConfirmationCode: messages.at(-1)?.code,
  });
  return { email, password, sub: String(UserSub) };
}
