import { useEffect } from 'react';
import { useTextEditingController, type TextEditingController } from '@/widget/text_fields/text_editing';

/** The controller of a read-only field whose text follows a value the page owns. */
export function useShownText(text: string): TextEditingController {
  const controller = useTextEditingController(text);
  useEffect(() => {
    controller.text = text;
  }, [controller, text]);
  return controller;
}
