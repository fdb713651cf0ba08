export { type StackEntryInfo, type StackEntryPlace, type StackRoutes } from './stack-contexts';
export {
  type PushOptions,
  StackController,
  type StackRoute,
  type StackRouteResolver,
} from './stack-controller';
export { type RouteKind, type StackEntry } from './stack-history';
export { NestedStackOutlet, StackOutlet } from './stack-outlet';
export {
  type StackNavigator,
  useLeaveGuard,
  useNavigator,
  usePushedRoute,
  useStackController,
  useStackEntry,
  useStackEntryPlace,
} from './stack-hooks';
