// Every screen that another screen opens, by name. A route's arguments are its
// screen's props; its code is fetched the first time the route is needed. Screens
// open screens only with `route(name, args)` and never import one another, so
// this table is the one place that knows them all and each screen loads on its own.
import { createElement, useEffect, useState, type ComponentProps, type ComponentType, type Key, type ReactElement } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { crashReports } from '../platform/crashReports';
import { LoadFailure } from '../platform/lazyPart';

const screens = {
  // Sign-in and password reset (the splash is the named routes' first page).
  SignInScreen: () => import('../sign_in/SignInScreen').then((m) => m.SignInScreen),
  ForgotPasswordScreen: () => import('../sign_in/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ContactUSScreen: () => import('../side_drawer/ContactUSScreen').then((m) => m.ContactUSScreen),

  // The teacher's tab shell and its tabs.
  DashboardScreen: () => import('../main_screen/DashboardScreen').then((m) => m.DashboardScreen),
  HomeScreen: () => import('../main_screen/HomeScreen').then((m) => m.HomeScreen),
  TeacherNotificationScreen: () => import('../main_screen/TeacherNotificationScreen').then((m) => m.TeacherNotificationScreen),
  AttendanceScreen: () => import('../main_screen/AttendanceScreen').then((m) => m.AttendanceScreen),
  ClassSelectionScreen: () => import('../selection_screen/ClassSelectionScreen').then((m) => m.ClassSelectionScreen),
  SubjectSelectionScreen: () => import('../selection_screen/SubjectSelectionScreen').then((m) => m.SubjectSelectionScreen),
  FilteredHomeworkScreen: () => import('../selection_screen/FilteredHomeworkScreen').then((m) => m.FilteredHomeworkScreen),
  AddHomeWorkScreen: () => import('../selection_screen/AddHomeWorkScreen').then((m) => m.AddHomeWorkScreen),
  EditHomeWorkScreen: () => import('../selection_screen/EditHomeWorkScreen').then((m) => m.EditHomeWorkScreen),
  EvaluateHomeWorkScreen: () => import('../selection_screen/EvaluateHomeWorkScreen').then((m) => m.EvaluateHomeWorkScreen),

  // The teacher's side menu.
  StudentLeaveRequestStatusScreen: () =>
    import('../teacher_side_menu/StudentLeaveRequestStatusScreen').then((m) => m.StudentLeaveRequestStatusScreen),
  DownloadCenterTeacherScreen: () => import('../teacher_side_menu/DownloadCenterTeacherScreen').then((m) => m.DownloadCenterTeacherScreen),
  UpdateTeacherPasswordScreen: () => import('../teacher_side_menu/UpdateTeacherPasswordScreen').then((m) => m.UpdateTeacherPasswordScreen),

  // The parent's child selection, tab shell and tabs.
  ChildSelectionScreen: () => import('../parent_screen/ChildSelectionScreen').then((m) => m.ChildSelectionScreen),
  ParentDashboardScreen: () => import('../parent_screen/ParentDashboardScreen').then((m) => m.ParentDashboardScreen),
  ParentNotificationScreen: () => import('../parent_screen/ParentNotificationScreen').then((m) => m.ParentNotificationScreen),
  ParentHomeScreen: () => import('../parent_screen/parent_dashboard/ParentHomeScreen').then((m) => m.ParentHomeScreen),
  ParentHomeWorkScreen: () => import('../parent_screen/parent_dashboard/ParentHomeWorkScreen').then((m) => m.ParentHomeWorkScreen),
  ParentHomeWorkDetailScreen: () =>
    import('../parent_screen/parent_dashboard/ParentHomeWorkDetailScreen').then((m) => m.ParentHomeWorkDetailScreen),
  ParentAttendanceScreen: () => import('../parent_screen/parent_dashboard/ParentAttendanceScreen').then((m) => m.ParentAttendanceScreen),
  AttendanceReportScreen: () => import('../parent_screen/parent_dashboard/AttendanceReportScreen').then((m) => m.AttendanceReportScreen),
  AttendanceInfoListingScreen: () =>
    import('../parent_screen/parent_dashboard/AttendanceInfoListingScreen').then((m) => m.AttendanceInfoListingScreen),

  // The parent's side menu.
  ProfileDetailsScreen: () => import('../parent_screen/parent_side_menu/ProfileDetailsScreen').then((m) => m.ProfileDetailsScreen),
  EditProfileScreen: () => import('../parent_screen/parent_side_menu/EditProfileScreen').then((m) => m.EditProfileScreen),
  UpdateParentPasswordScreen: () =>
    import('../parent_screen/parent_side_menu/UpdateParentPasswordScreen').then((m) => m.UpdateParentPasswordScreen),
  LeaveRequestScreen: () => import('../parent_screen/parent_side_menu/LeaveRequestScreen').then((m) => m.LeaveRequestScreen),
  AbsentRequestScreen: () => import('../parent_screen/parent_side_menu/AbsentRequestScreen').then((m) => m.AbsentRequestScreen),
  EarlyLeaveRequestFormScreen: () =>
    import('../parent_screen/parent_side_menu/EarlyLeaveRequestFormScreen').then((m) => m.EarlyLeaveRequestFormScreen),
  BehaviourReportScreen: () => import('../parent_screen/parent_side_menu/BehaviourReportScreen').then((m) => m.BehaviourReportScreen),
  DownloadCenterScreen: () => import('../parent_screen/parent_side_menu/DownloadCenterScreen').then((m) => m.DownloadCenterScreen),

  // Messaging.
  RoomsPage: () => import('../chat/RoomsPage').then((m) => m.RoomsPage),
  UsersPage: () => import('../chat/UsersPage').then((m) => m.UsersPage),
  ChatPage: () => import('../chat/ChatPage').then((m) => m.ChatPage),
};

export type RouteName = keyof typeof screens;
export type RouteScreen<N extends RouteName> = Awaited<ReturnType<(typeof screens)[N]>>;
export type RouteArgs<N extends RouteName> = ComponentProps<RouteScreen<N>>;
/** A route whose screen takes no props may leave its arguments out; a key tells apart pages in a list. */
type ArgsParameter<N extends RouteName> = object extends RouteArgs<N>
  ? [args?: RouteArgs<N> & { key?: Key }]
  : [args: RouteArgs<N> & { key?: Key }];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry keeps its own props type in RouteScreen
type AnyScreen = ComponentType<any>;
const loaded = new Map<RouteName, AnyScreen>();
const inFlight = new Map<RouteName, Promise<AnyScreen>>();

/** The route's screen, fetching its code once; a failed fetch is tried again on the next call. */
export function loadRoute<N extends RouteName>(name: N): Promise<RouteScreen<N>> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done as RouteScreen<N>);
  let pending = inFlight.get(name);
  if (!pending) {
    pending = (screens[name]() as Promise<AnyScreen>).then(
      (screen) => {
        loaded.set(name, screen);
        inFlight.delete(name);
        return screen;
      },
      (error: unknown) => {
        inFlight.delete(name);
        throw error;
      },
    );
    inFlight.set(name, pending);
  }
  return pending as Promise<RouteScreen<N>>;
}

/**
 * The page for a route: drawn at once when its code is here, else after a spinner while it
 * loads; code that can't be fetched shows "Try Again" in the page's place.
 */
export function route<N extends RouteName>(name: N, ...[args]: ArgsParameter<N>): ReactElement {
  const { key, ...props } = (args ?? {}) as { key?: Key };
  return createElement(RouteView, { key, name, args: props });
}

function RouteView({ name, args }: { name: RouteName; args: object }) {
  const [screen, setScreen] = useState<AnyScreen | null>(() => loaded.get(name) ?? null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screen) return;
    let live = true;
    loadRoute(name).then(
      (loadedScreen) => {
        if (live) setScreen(() => loadedScreen);
      },
      (error: unknown) => {
        if (!live) return;
        void crashReports.recordError(error, `screen ${name} did not load`);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [name, screen, attempt]);
  if (failed) {
    return (
      <LoadFailure
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (!screen) return <RouteLoading />;
  return createElement(screen, args);
}

function RouteLoading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}
