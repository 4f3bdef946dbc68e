import { Amplify, ResourcesConfig } from 'aws-amplify';
import { AppEnvironment } from '../../environments/environment.model';
import { localCloudAddress } from '../platform/local-cloud';

function absolute(address: string, env: AppEnvironment): string {
  return env.cloud === 'remote' ? address : localCloudAddress(address, env.localCloudOrigin);
}

/**
 * The cloud-client settings: the registry's GraphQL service under the user
 * pool's tokens, the one REST endpoint `pdfFileService`, the user pool with
 * sign-in mandatory, the identity pool that gives signed-in users the
 * bucket's credentials, and the object-storage bucket. Against the local
 * cloud every address points at it and the user and identity pools are
 * reached through their custom endpoints.
 */
export function cloudResources(env: AppEnvironment): ResourcesConfig {
  const aws = env.aws;
  const local = env.cloud === 'local';
  const cognito = {
    userPoolId: aws.userPoolId,
    userPoolClientId: aws.userPoolClientId,
    loginWith: { email: true },
    ...(local ? { userPoolEndpoint: absolute('/cognito/', env), identityPoolEndpoint: absolute('/identity/', env) } : {}),
  };
  return {
    Auth: {
      Cognito: aws.identityPoolId ? { ...cognito, identityPoolId: aws.identityPoolId, allowGuestAccess: false } : cognito,
    },
    API: {
      GraphQL: {
        endpoint: absolute(aws.graphqlEndpoint, env),
        region: aws.region,
        defaultAuthMode: 'userPool',
      },
      REST: {
        pdfFileService: { endpoint: absolute(aws.pdfFileServiceEndpoint, env), region: aws.region },
      },
    },
    Storage: { S3: { bucket: aws.bucket, region: aws.region } },
  } as ResourcesConfig;
}

/** Applied once, before the app boots, so the first screen already finds it. */
export function configureCloud(env: AppEnvironment): void {
  Amplify.configure(cloudResources(env));
}
