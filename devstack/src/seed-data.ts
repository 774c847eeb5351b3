// The demo data every stand-in agrees on. Ids are fixed so tests can name them.
export const demo = {
  phone: '+919876543210',
  // the password the account starts with; code sign-in replaces it
  initialPassword: process.env.DEVSTACK_DEMO_PASSWORD ?? 'demo-start-1',
  userId: '7b1d3c52-2f0a-4a51-9b8e-0d6a4f3e9a01',
  // the account's identity (the token's `sub`), which owns its records
  sub: '5f0c2a8e-1b7d-4c3e-9a6f-2d8b4e1c7a01',
  // its identity-pool identity, whose prefix holds its photos
  identityId: 'ap-south-1:0c6e1f4a-8d2b-4e7a-9c3f-5b1d7a2e4c01',
  farmerId: 'c4e8a9f0-5d21-4f7b-8a3c-1e9b2d7f6a02',
  givenName: 'Ramesh',
  familyName: 'Reddy',
  idNumber: '123412341234',
  bankAccount: '004512345678901',
  bankCode: 'SBIN0020304',
  // a village near Medak, Telangana
  centre: { lat: 18.046, lng: 78.263 },
  fields: {
    verified: 'f1a2b3c4-0001-4a00-8000-00000000a001',
    awaiting: 'f1a2b3c4-0002-4a00-8000-00000000a002',
    submitted: 'f1a2b3c4-0003-4a00-8000-00000000a003',
  },
};

export const review = {
  phone: process.env.DEVSTACK_REVIEW_PHONE ?? '+12015550999',
  password: process.env.DEVSTACK_REVIEW_PASSWORD ?? 'review-pass-1',
  userId: '7b1d3c52-2f0a-4a51-9b8e-0d6a4f3e9aff',
  sub: '5f0c2a8e-1b7d-4c3e-9a6f-2d8b4e1c7aff',
};

/** A second farmer, without fields yet, whom the field agent enrols fields for. */
export const neighbour = {
  phone: '+919876500002',
  password: process.env.DEVSTACK_NEIGHBOUR_PASSWORD ?? 'neighbour-start-1',
  sub: '5f0c2a8e-1b7d-4c3e-9a6f-2d8b4e1c7a02',
  userId: '7b1d3c52-2f0a-4a51-9b8e-0d6a4f3e9a02',
  farmerId: '5d0c7e2a-9b14-4c3e-8f61-2a7d4b9e0c35',
  givenName: 'Lakshmi',
  familyName: 'Goud',
};

/** The group of the programme's field agents, who enrol fields for any farmer. */
export const STAFF_GROUP = 'FieldAgents';

/** A field agent's account. */
export const staff = {
  phone: process.env.DEVSTACK_STAFF_PHONE ?? '+919876500001',
  password: process.env.DEVSTACK_STAFF_PASSWORD ?? 'agent-pass-1',
  sub: '5f0c2a8e-1b7d-4c3e-9a6f-2d8b4e1c7a5f',
};
