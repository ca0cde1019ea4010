import { Placeholder } from '../components/Placeholder';

export default function HoldPayment() {
  return <Placeholder title="HoldPayment" />;
}
