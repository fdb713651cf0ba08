import { createContext, type ReactNode, use } from 'react';
import type { LoggerFactory } from '../../core/logging';
import type { ApiFactory } from '../api/api-factory';
import { requiredContext } from '../context/required-context';
import type { AuthService } from '../auth/auth-service';
import { useBlocState } from '../bloc/use-bloc-state';
import type { LocaleService } from '../locale/locale-service';
import type { MetadataService } from './metadata-service';
import type { Settings } from '../settings/settings';
import type { ThemeService } from '../theme/theme-service';

/** The application-wide services, created once at start-up and alive until the page closes. */
export interface AppServices<T> {
  readonly loggerFactory: LoggerFactory;
  readonly metadata: MetadataService;
  readonly settings: Settings;
  readonly apiFactory: ApiFactory;
  readonly auth: AuthService<T>;
  readonly themeService: ThemeService;
  readonly localeService: LocaleService;
}

const ServiceScopeContext = createContext<AppServices<unknown> | undefined>(undefined);

/** Makes the services reachable by every screen below. */
export function ServiceScope<T>({ services, children }: { services: AppServices<T>; children?: ReactNode }) {
  return <ServiceScopeContext value={services as AppServices<unknown>}>{children}</ServiceScopeContext>;
}

function useServices<T>(): AppServices<T> {
  return requiredContext(use(ServiceScopeContext), 'A service look-up', 'ServiceScope') as AppServices<T>;
}

export const useSettings = (): Settings => useServices().settings;
export const useMetadata = (): MetadataService => useServices().metadata;
export const useApiFactory = (): ApiFactory => useServices().apiFactory;
export const useLoggerFactory = (): LoggerFactory => useServices().loggerFactory;
export const useAuth = <T,>(): AuthService<T> => useServices<T>().auth;
export const useLocaleService = (): LocaleService => useServices().localeService;
export const useThemeService = (): ThemeService => useServices().themeService;

/**
 * The signed-in user. Only screens behind the signed-in guard may ask; signed out it raises
 * "User is not authenticated.". Reading the session state here re-renders the caller on every change.
 */
export function useOperator<T>(): T {
  const auth = useAuth<T>();
  useBlocState(auth.bloc);
  return auth.user;
}
