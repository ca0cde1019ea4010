import { Placeholder } from '../../components/Placeholder';

export default function PaymentScreen() {
  return <Placeholder title="Payments" />;
}
