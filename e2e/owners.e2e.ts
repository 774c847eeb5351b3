// Two farmers on their own phones: the demo farmer A and a farmer B who registered with a
// field of their own. B's app shows only B's records, and B's session, used from B's page,
// can neither read nor change A's.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ports, userPool } from '../devstack/src/config.ts';
import { demo } from '../devstack/src/seed-data.ts';
import { browserSuite, CONTROL, openApp, outbox, REST, screenshot, signIn, TYPED, type Session } from './harness.ts';

const POOL = `http://127.0.0.1:${ports.userPool}`;
const GRAPHQL = `http://127.0.0.1:${ports.graphql}/graphql`;

const B = {
  phone: '+918912300001',
  typed: '8912300001',
  givenName: 'Sunita',
  familyName: 'Devi',
  bankAccount: '009876543210777',
};

type Rec = Record<string, unknown>;

/**
 * Calls one Cognito operation. The operation is named in the x-amz-target header, not in the URL,
 * and the client id is added to each body.
 */
async function pool(operation: string, body: Rec): Promise<Rec> {
  const res = await fetch(`${POOL}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: userPool.clientId, ...body }),
  });
  const json = (await res.json()) as Rec;
  // The body is parsed before the status is checked, so a failure message carries the pool's own
  // error.
  assert.equal(res.status, 200, `${operation}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * For calls that must succeed: it fails the test on any GraphQL error. The refused calls further
 * down go through fromPage instead, which hands back the raw answer.
 */
async function graphql(token: string, query: string, variables: Rec): Promise<Rec> {
  const res = await fetch(GRAPHQL, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  const json = (await res.json()) as { data?: Rec; errors?: unknown };
  // GraphQL can report a failure in the body of a 200 answer, so the errors entry is checked
  // rather than the status.
  assert.equal(json.errors, undefined, JSON.stringify(json.errors));
  return json.data!;
}

/** B signs up and is registered as the app registers a farmer: a User, a Farmer and one confirmed Field. */
async function registerB(): Promise<{ fieldID: string }> {
  const password = 'b-start-pass-1';
  await pool('SignUp', {
    Username: B.phone,
    Password: password,
    UserAttributes: [{ Name: 'phone_number', Value: B.phone }],
  });
  // The last sign-up code sent to B's number is the current one, should the outbox hold several.
  // It exists only once SignUp has returned.
  const code = (await outbox()).filter((e) => e.phone_number === B.phone && e.kind === 'sign-up').at(-1)!.code;
  await pool('ConfirmSignUp', { Username: B.phone, ConfirmationCode: code });
  const signedIn = await pool('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: B.phone, PASSWORD: password },
  });
  const token = (signedIn.AuthenticationResult as { AccessToken: string }).AccessToken;
  // Builds the mutation from the type name and resolves with the new id: 'User' gives createUser
  // with a CreateUserInput, and the id is read from d.createUser. The three calls below must keep
  // their order, as the Farmer needs the User's id and the Field needs the Farmer's.
  const create = (what: string, input: Rec) =>
    graphql(token, `mutation m($i: Create${what}Input!) { create${what}(input: $i) { id } }`, { i: input }).then(
      (d) => (d[`create${what}`] as { id: string }).id,
    );
  const userID = await create('User', {
    given_name: B.givenName,
    family_name: B.familyName,
    phone_number: B.phone,
    user_type: 'Farmer',
    status: 'UNCONFIRMED',
  });
  const farmerID = await create('Farmer', { userID, bank_account: B.bankAccount, bank_type: 'account_and_code' });
  const { lat, lng } = demo.centre;
  // a field of about an acre some way north of the demo farmer's
  const ring = [
    [lng, lat + 0.01],
    [lng + 0.0006, lat + 0.01],
    [lng + 0.0006, lat + 0.0106],
    [lng, lat + 0.0106],
    [lng, lat + 0.01],
  ];
  // field_markers travels as a JSON string, so the polygon is serialised here and again as part of
  // the request body.
  const fieldID = await create('Field', {
    farmerID,
    status: 'CONFIRMED',
    land_area: 1.1,
    field_markers: JSON.stringify({ type: 'Polygon', coordinates: [ring] }),
  });
  return { fieldID };
}

const records = async (type: string): Promise<Rec[]> =>
  (await (await fetch(`${CONTROL}/__devstack/records/${type}`)).json()) as Rec[];

/** A's records as the backend holds them, to compare before and after. */
async function recordsOfA(): Promise<Rec[]> {
  // A's User and Farmer match by their own id and A's fields by farmerID, so a field newly hung
  // under A would also show up in the comparison.
  const all = [...(await records('User')), ...(await records('Farmer')), ...(await records('Field'))];
  return all.filter((r) => r.id === demo.userId || r.id === demo.farmerId || r.farmerID === demo.farmerId);
}

/** What B's page can do with B's own session, as a script in B's app would. */
function fromPage(page: Page, url: string, body: Rec, token: 'idToken' | 'accessToken') {
  // The function runs inside the page and cannot see this module's variables, which is why url,
  // body and token are passed as an argument. The request therefore leaves from the app's own
  // origin with the tokens the app stored.
  return page.evaluate(
    async ({ url, body, token }) => {
      // The stored key also contains the client id and user name, so it is found by its prefix and
      // its token suffix.
      const key = Object.keys(localStorage).find(
        (k) => k.startsWith('CognitoIdentityServiceProvider.') && k.endsWith(`.${token}`),
      );
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: localStorage.getItem(key!)! },
        body: JSON.stringify(body),
      });
      // A Response cannot be passed back out of the page, so it is reduced to its status and text.
      return { status: res.status, text: await res.text() };
    },
    { url, body, token },
  );
}

const pageText = (page: Page) => page.locator('body').innerText();

describe('two farmers', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it("B's app shows only B's records, and B's session cannot read or change A's", async () => {
    const { fieldID } = await registerB();
    // Taken after B is registered and before either app opens, so it is the baseline for
    // everything both sessions do.
    const before = await recordsOfA();

    const a: Session = await openApp(suite.browser);
    suite.session = a;
    await signIn(a.page, demo.phone, TYPED);
    const b = await openApp(suite.browser);
    try {
      await signIn(b.page, B.phone, B.typed);

      // B's home and field list hold B's one field
      await b.page.getByTestId('home-card-1').waitFor();
      await b.page.getByTestId('loading').waitFor({ state: 'detached' });
      await b.page.getByTestId('home-my-fields').click();
      await b.page.getByTestId('field-row-1').waitFor();
      // count() answers at once without waiting, so it means something only because the first row
      // has already been waited for.
      assert.equal(await b.page.getByTestId('field-row-2').count(), 0, "B's list holds no field of A's");
      await b.page.goBack();
      await b.page.getByTestId('tab-Profile').click();
      await b.page.getByText(`${B.givenName} ${B.familyName}`, { exact: true }).waitFor();
      await screenshot(b.page, 'owners-b-profile');
      // Read only after B's name is visible; an unloaded profile would pass the checks below
      // without proving anything.
      const shown = await pageText(b.page);
      // The last four digits stand for the bank account, so a masked number that still ends in
      // them is caught too.
      for (const ofA of [demo.givenName, demo.familyName, demo.bankAccount.slice(-4)])
        assert.ok(!shown.includes(ofA), `B's profile shows ${ofA}`);

      // B's session, from B's page, against A's records
      const tries: [string, string, Rec, 'idToken' | 'accessToken', RegExp][] = [
        [
          "A's farmer data",
          `${REST}/prod/repApp/getUserDetailsById`,
          { phone_number: demo.phone },
          'idToken',
          /^403 .*Forbidden/,
        ],
        [
          "a mark on A's field",
          `${REST}/prod/repApp/updateFieldAndUser`,
          { type: 'Field', partner_comment: '[0,0]', id: demo.fields.awaiting },
          'idToken',
          /^403 .*Forbidden/,
        ],
        [
          "A's Farmer by GraphQL",
          GRAPHQL,
          { query: `query { getFarmer(id: "${demo.farmerId}") { bank_account } }` },
          'accessToken',
          /^200 .*"errorType":"Unauthorized"/,
        ],
        [
          "A's bank account changed by GraphQL",
          GRAPHQL,
          { query: `mutation { updateFarmer(input: { id: "${demo.farmerId}", bank_account: "1" }) { id } }` },
          'accessToken',
          /^200 .*"errorType":"Unauthorized"/,
        ],
        [
          "A's field deleted by GraphQL",
          GRAPHQL,
          { query: `mutation { deleteField(input: { id: "${demo.fields.submitted}" }) { id } }` },
          'accessToken',
          /^200 .*"errorType":"Unauthorized"/,
        ],
        [
          "a field hung under A's Farmer",
          GRAPHQL,
          { query: `mutation { createField(input: { farmerID: "${demo.farmerId}", status: SUBMITTED }) { id } }` },
          'accessToken',
          /^200 .*"errorType":"Unauthorized"/,
        ],
        [
          'every Farmer by GraphQL',
          GRAPHQL,
          { query: 'query { listFarmers { items { id } } }' },
          'accessToken',
          /^200 /,
        ],
      ];
      // Each try gives a label, a URL, a body, the token to send and the pattern its answer must
      // match. The REST calls carry the id token and expect a 403, while the GraphQL calls carry
      // the access token and are refused inside a 200 answer.
      for (const [what, url, body, token, refused] of tries) {
        const got = await fromPage(b.page, url, body, token);
        // Status and body are joined so that one pattern covers both, as in "403" followed by a
        // body containing Forbidden.
        const line = `${got.status} ${got.text}`;
        assert.match(line, refused, what);
        // Applies to refusals as well, so an error text may not repeat A's data. For the listing
        // of Farmers, whose pattern asks only for a 200, this is the check that A is left out.
        for (const ofA of [demo.farmerId, demo.bankAccount, demo.givenName]) assert.ok(!line.includes(ofA), what);
      }

      // An answer that says "refused" does not prove nothing was written, so the backend's records
      // are compared after all the tries.
      assert.deepEqual(await recordsOfA(), before, "A's records are as they were");
      assert.ok(
        (await records('Field')).some((f) => f.id === fieldID),
        "B's field is kept",
      );
      // A's app still shows A
      await a.page.getByTestId('tab-Profile').click();
      await a.page.getByText(`${demo.givenName} ${demo.familyName}`, { exact: true }).waitFor();
      assert.deepEqual([...a.errors, ...b.errors], []);
    } finally {
      // B's context is opened by this test alone, so it is closed here even when a check fails.
      await b.context.close();
    }
  });
});
