// The cloud interfaces over the Firebase JS SDK, for builds with a cloud project. The SDK
// is loaded only here, by dynamic import, so it never reaches the first screen's bundle.
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import { toCloudError, type Cloud, type CloudAccount, type CloudDatabase, type CloudDocumentSnapshot, type CloudQuery } from './types';
import type { CloudOptions } from './options';

/**
 * Taken from a type-only import, which leaves no code behind, so naming the module's shape here
 * doesn't load the SDK.
 */
type Firestore = typeof FirestoreModule;

/**
 * Cuts the SDK's user down to the two fields the interface knows; null, for nobody signed in,
 * stays null.
 */
function account(user: { uid: string; email: string | null } | null): CloudAccount | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/**
 * The await inside the try is needed: returning the bare promise would let its rejection pass the
 * catch unmapped. Taking a function also catches what the SDK throws before it returns a promise,
 * such as for a malformed path.
 */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

/** The document interface over one Firestore instance (also used against the emulator in tests). */
export function firestoreDatabase(sdk: Firestore, db: FirestoreModule.Firestore): CloudDatabase {
  const toSnapshot = (snap: FirestoreModule.DocumentSnapshot): CloudDocumentSnapshot => ({
    id: snap.id,
    exists: snap.exists(),
    data: () => snap.data(),
  });
  // Builds the constraints from whichever parts are given; a spec with only a collection reads all
  // of it.
  const toQuery = (spec: CloudQuery) => {
    const constraints: FirestoreModule.QueryConstraint[] = [];
    for (const filter of spec.where ?? []) constraints.push(sdk.where(filter.field, filter.op, filter.value));
    if (spec.orderBy) constraints.push(sdk.orderBy(spec.orderBy.field, spec.orderBy.direction));
    // Compared with undefined, so a limit of 0 reaches the SDK instead of being taken for no
    // limit.
    if (spec.limit !== undefined) constraints.push(sdk.limit(spec.limit));
    return sdk.query(sdk.collection(db, spec.collection), ...constraints);
  };
  return {
    // Gives a marker, not a time: the server fills in its own clock when the write lands.
    serverTimestamp: () => sdk.serverTimestamp(),
    getDoc: (path) => mapped(async () => toSnapshot(await sdk.getDoc(sdk.doc(db, path)))),
    setDoc: (path, data) => mapped(() => sdk.setDoc(sdk.doc(db, path), data)),
    updateDoc: (path, data) => mapped(() => sdk.updateDoc(sdk.doc(db, path), data)),
    addDoc: (collection, data) => mapped(async () => (await sdk.addDoc(sdk.collection(db, collection), data)).id),
    getDocs: (spec) => mapped(async () => ({ docs: (await sdk.getDocs(toQuery(spec))).docs.map(toSnapshot) })),
    // Not wrapped in `mapped`, since a listener's failures come later through its callback and are
    // converted there. The SDK's unsubscribe function is handed back as the result.
    onDocSnapshot: (path, onNext, onError) =>
      sdk.onSnapshot(
        sdk.doc(db, path),
        (snap) => onNext(toSnapshot(snap)),
        (error) => onError(toCloudError(error)),
      ),
    onQuerySnapshot: (spec, onNext, onError) =>
      sdk.onSnapshot(
        toQuery(spec),
        (snap) => onNext({ docs: snap.docs.map(toSnapshot) }),
        (error) => onError(toCloudError(error)),
      ),
  };
}

export async function createFirebaseCloud(options: CloudOptions, app?: FirebaseApp): Promise<Cloud> {
  const [appSdk, authSdk, firestoreSdk, storageSdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/storage'),
  ]);
  // A given app wins, then one already initialized; `options` count only when there is none.
  // Initializing the default app again with different options would throw.
  const firebaseApp = app ?? (appSdk.getApps().length ? appSdk.getApp() : appSdk.initializeApp(options));
  const auth = authSdk.getAuth(firebaseApp);
  const storage = storageSdk.getStorage(firebaseApp);
  return {
    kind: 'firebase',
    auth: {
      // A getter, so each read sees the present user; a plain property would keep the one from
      // when this object was built.
      get currentUser() {
        return account(auth.currentUser);
      },
      authStateReady: () => auth.authStateReady(),
      // The assertion holds because a successful call always carries a user, and `account` gives
      // null only for null.
      createUserWithEmailAndPassword: (email, password) => mapped(async () => account((await authSdk.createUserWithEmailAndPassword(auth, email, password)).user)!),
      signInWithEmailAndPassword: (email, password) => mapped(async () => account((await authSdk.signInWithEmailAndPassword(auth, email, password)).user)!),
      onAuthStateChanged: (listener) => authSdk.onAuthStateChanged(auth, (user) => listener(account(user))),
      signOut: () => mapped(() => authSdk.signOut(auth)),
    },
    db: firestoreDatabase(firestoreSdk, firestoreSdk.getFirestore(firebaseApp)),
    files: {
      uploadBytes: (name, data, contentType) =>
        mapped(async () => {
          // Awaited without returning, so the SDK's upload result stays inside and callers get no
          // value. Without a content type no metadata is sent.
          await storageSdk.uploadBytes(storageSdk.ref(storage, name), data, contentType ? { contentType } : undefined);
        }),
      getDownloadURL: (name) => mapped(() => storageSdk.getDownloadURL(storageSdk.ref(storage, name))),
    },
  };
}
