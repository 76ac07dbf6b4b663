
import { circlesApi } from '@/api';
import { queryKeys, useQuery } from '@/service';

export function useCircle(circleId: string) {
  const query = useQuery({
    queryKey: queryKeys.circles.detail(circleId),
    queryFn: () => circlesApi.getCircle(circleId),
    enabled: circleId.length > 0,
  });
  return { circle: query.data?.circle, query };
}
