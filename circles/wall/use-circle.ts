/*
 * Reads one circle by id, staying idle while the id is empty.
 */
import { circleQuery } from '@/api';
import { useQuery } from '@/service';

export function useCircle(circleId: string) {
  const query = useQuery({ ...circleQuery(circleId), enabled: circleId.length > 0 });
  return { circle: query.data?.circle, query };
}
