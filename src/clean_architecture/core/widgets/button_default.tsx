import { AppColors } from '../theme/colors';
import { CustomButton } from './custom_button';

export interface ButtonDefaultProps {
  label: string;
  onPressed?: () => void;
  isLoading?: boolean;
  /** Without a width the button is as wide as the screen. */
  width?: number;
  testId?: string;
}

/** The application's main button: 0xFF02A8F3, corner radius 10, white heavy label. */
export function ButtonDefault({ label, onPressed, isLoading, width, testId }: ButtonDefaultProps) {
  return (
    <CustomButton
      label={label}
      onPressed={onPressed}
      isLoading={isLoading}
      width={width}
      borderRadius={10}
      backgroundColor={AppColors.primary}
      labelColor={AppColors.white}
      labelMargin={20}
      testId={testId}
    />
  );
}
