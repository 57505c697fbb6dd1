import { Platform } from 'react-native';

/** The address of the development machine as an Android emulator sees it. */
const PHONE_DEFAULT_BASE_URL = 'http://10.0.2.2:9009/api/v1';

/**
 * The default in a browser. A built web app is served by the school service itself (`npm start`,
 * or a school's own host in front of it), so the API is on the page's own origin, whatever its
 * scheme and port: an https page never calls plain http. Under the Expo dev server (a development
 * bundle) the service runs beside it on the same machine, on port 9009.
 */
export function webDefaultBaseUrl(
  location: { protocol: string; hostname: string; host: string },
  developmentBundle: boolean,
): string {
  if (developmentBundle) return `http://${location.hostname}:9009/api/v1`;
  return `${location.protocol}//${location.host}/api/v1`;
}

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.hostname) {
    return webDefaultBaseUrl(window.location, __DEV__);
  }
  return PHONE_DEFAULT_BASE_URL;
}

/** Joins a base address and a path without doubling the slash between them. */
export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? base + path.replace(/^\//, '') : base + path;
}

/**
 * Builds a query string from values that callers append to an endpoint. Every value is
 * percent-encoded, so a value that came from the service can never add or change a parameter.
 * Integers and yyyy-MM-dd dates come out unchanged.
 */
export function queryString(params: Readonly<Record<string, string | number>>): string {
  const parts = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The one server address in use and every endpoint of the school service. */
export class ApiConstants {
  static readonly defaultBaseUrl: string = defaultBaseUrl();
  static readonly phoneDefaultBaseUrl = PHONE_DEFAULT_BASE_URL;

  /** Replaced at start-up by a stored custom address and whenever a new one is saved. */
  static activeBaseUrl: string = ApiConstants.defaultBaseUrl;

  private static url(path: string): string {
    return joinUrl(ApiConstants.activeBaseUrl, path);
  }

  static get login(): string {
    return this.url('/auth/login');
  }
  static get logout(): string {
    return this.url('/auth/logout');
  }
  static get profile(): string {
    return this.url('/user/profile');
  }
  static get deleteAccountRequest(): string {
    return this.url('/user/delete-account-request');
  }

  static get adminDashboard(): string {
    return this.url('/admin/dashboard');
  }
  static get adminStaffAttendance(): string {
    return this.url('/admin/staff-attendance');
  }
  static get adminRoles(): string {
    return this.url('/admin/roles');
  }
  static adminRole(id: number): string {
    return this.url(`/admin/roles/${id}`);
  }
  static adminAssignRoleStaff(id: number): string {
    return this.url(`/admin/roles/${id}/assign-staff`);
  }
  static get staffMyAttendance(): string {
    return this.url('/staff/my-attendance');
  }

  static get teacherDashboard(): string {
    return this.url('/teacher/dashboard');
  }
  static get teacherClasses(): string {
    return this.url('/teacher/classes');
  }
  static get teacherStudentsForAttendance(): string {
    return this.url('/teacher/students-for-attendance');
  }
  static get teacherAttendance(): string {
    return this.url('/teacher/attendance');
  }
  static get teacherExamSchedules(): string {
    return this.url('/teacher/exam-schedules');
  }
  static teacherExamStudents(id: number): string {
    return this.url(`/teacher/exam-students/${id}`);
  }
  static get teacherMarks(): string {
    return this.url('/teacher/marks');
  }

  static get studentDashboard(): string {
    return this.url('/student/dashboard');
  }
  static get studentTimetable(): string {
    return this.url('/student/timetable');
  }
  static get studentAssignments(): string {
    return this.url('/student/assignments');
  }
  static get studentAttendance(): string {
    return this.url('/student/attendance');
  }
  static get studentResults(): string {
    return this.url('/student/results');
  }
  static get studentScholarships(): string {
    return this.url('/student/scholarships');
  }
  static get announcements(): string {
    return this.url('/announcements');
  }

  static get parentDashboard(): string {
    return this.url('/parent/dashboard');
  }
  static childAttendance(id: number): string {
    return this.url(`/parent/child/${id}/attendance`);
  }
  static childFees(id: number): string {
    return this.url(`/parent/child/${id}/fees`);
  }
  static childResults(id: number): string {
    return this.url(`/parent/child/${id}/results`);
  }
  static get parentFeedback(): string {
    return this.url('/parent/feedback');
  }

  static get razorpayOrder(): string {
    return this.url('/payments/razorpay/order');
  }
  static get razorpayVerify(): string {
    return this.url('/payments/razorpay/verify');
  }
  /** Settles an order of the reference service's payment sandbox (sandbox mode only). */
  static get sandboxSettle(): string {
    return this.url('/payments/sandbox/settle');
  }
}
