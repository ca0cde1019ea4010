// Colours and sizes that recur across the screens.
export const colors = {
  brand: '#0A5C36',
  brandLight: '#E8F5EE',
  inactive: '#64748B',
  white: '#FFFFFF',
  border: '#F1F5F9',
  text: '#0F172A',
  textMuted: '#64748B',
  background: '#F8FAFC',
  danger: '#DC2626',
  dangerLight: '#FEE2E2',
  warning: '#F59E0B',
  success: '#10B981',
  disabled: '#CBD5E1',
  backdrop: 'rgba(15, 23, 42, 0.5)',
};

export const radius = { small: 8, medium: 12, large: 16 };
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 };
