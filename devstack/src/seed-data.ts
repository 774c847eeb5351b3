// The demo data every stand-in agrees on. Ids are fixed so tests can name them.
export const demo = {
  phone: '+919876543210',
  // the password the account starts with; code sign-in replaces it
  initialPassword: process.env.DEVSTACK_DEMO_PASSWORD ?? 'demo-start-1',
  userId: '7b1d3c52-2f0a-4a51-9b8e-0d6a4f3e9a01',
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
};
