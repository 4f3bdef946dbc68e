// Deployed to Cloud Functions for Firebase: `firebase deploy --only functions:token-exchange` (README).
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { onInit } from 'firebase-functions/v2/core';
import { defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { createTokenExchange } from './exchange.js';

const userPoolId = defineString('USER_POOL_ID', { description: 'The user pool, e.g. eu-west-1_AbCd' });
const clientId = defineString('USER_POOL_CLIENT_ID', { description: "The app's web client of the user pool" });

let handle = null;
onInit(() => {
  // The function's own service account signs the custom tokens (it needs the
  // "Service Account Token Creator" role on itself).
  const auth = getAuth(initializeApp());
  handle = createTokenExchange({ userPoolId: userPoolId.value(), clientId: clientId.value(), auth }).handle;
});

// The bearer token is the only credential: no cookies, so any origin (the
// phone's web view) may call it.
export const tokenExchange = onRequest({ cors: true }, (req, res) => handle(req, res));
