/*
 * Creates the state holders of the app, shares them through a React context and hands them to
 * screens through hooks. The holders are tied together in one place: a sign-out in the auth holder
 * resets the other four. The provider keeps one set for as long as it is mounted, and each hook
 * takes its holder from that set and passes it through `useNotifier`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useNotifier } from '../core/state/useNotifier';
import { AdminProvider } from './adminProvider';
import { AuthProvider } from './authProvider';
import { ParentProvider } from './parentProvider';
import { StudentProvider } from './studentProvider';
import { TeacherProvider } from './teacherProvider';

export type StateHolders = {
  auth: AuthProvider;
  student: StudentProvider;
  parent: ParentProvider;
  teacher: TeacherProvider;
  admin: AdminProvider;
};

/** Creates the five state holders in their fixed order; sign-out resets the four role areas. */
export function createStateHolders(): StateHolders {
  const auth = new AuthProvider();
  const student = new StudentProvider();
  const parent = new ParentProvider();
  const teacher = new TeacherProvider();
  const admin = new AdminProvider();
  // `reset` is looked up when the sign-out happens, not now, so a method replaced on the instance
  // later (a test spy) is still the one called.
  for (const holder of [student, parent, teacher, admin]) auth.onSignOut(() => holder.reset());
  return { auth, student, parent, teacher, admin };
}

const HoldersContext = createContext<StateHolders | undefined>(undefined);

/** Provides one instance of each state holder for the life of the app (or the given ones). */
export function AppProviders({
  holders,
  children,
}: {
  holders?: StateHolders;
  children: ReactNode;
}) {
  // The initialiser runs on the first render only, so a different `holders` prop passed later does
  // not change the value.
  const [value] = useState(() => holders ?? createStateHolders());
  useEffect(
    () => () => {
      // Holders passed in belong to the caller and outlive this component; only the ones made here
      // are disposed.
      if (holders) return;
      Object.values(value).forEach((holder) => holder.dispose());
    },
    [holders, value],
  );
  return <HoldersContext.Provider value={value}>{children}</HoldersContext.Provider>;
}

export function useStateHolders(): StateHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('State holders are provided by AppProviders.');
  return holders;
}

export const useAuth = () => useNotifier(useStateHolders().auth);
export const useStudent = () => useNotifier(useStateHolders().student);
export const useParent = () => useNotifier(useStateHolders().parent);
export const useTeacher = () => useNotifier(useStateHolders().teacher);
export const useAdmin = () => useNotifier(useStateHolders().admin);
