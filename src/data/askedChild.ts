import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useMemo } from 'react';

/**
 * The search parameter by which a route opens a child tab on one child, as if the parent had
 * picked that chip: "/paiements?eleve={studentId}".
 */
export const ASKED_CHILD_PARAM = 'eleve';

/** One request for a child; each navigation that names one is a new request, even to the same. */
export type AskedChild = { readonly studentId: string };

/**
 * The child the screen's route asks for (null for none), and the way to drop the request from
 * the route once the parent picks another child, so that the address says what is shown.
 */
export function useAskedChild(): { asked: AskedChild | null; drop: () => void } {
  const navigation = useContext(NavigationContext);
  const params: object | undefined = useContext(NavigationRouteContext)?.params;
  // A navigation hands the screen a new parameters record; drawing again keeps the same one.
  const asked = useMemo(() => {
    const value: unknown = params
      ? Object.entries(params).find(([key]) => key === ASKED_CHILD_PARAM)?.[1]
      : undefined;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' && first !== '' ? { studentId: first } : null;
  }, [params]);
  const drop = useCallback(
    () => navigation?.setParams({ [ASKED_CHILD_PARAM]: undefined }),
    [navigation],
  );
  return { asked, drop };
}
