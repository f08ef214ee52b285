// Page script TolvexLiteStress: the layout stress mode's data and report. Until that mode comes,
// it is never on, whatever the page address says.
export const TolvexLiteStress = {
  isEnabled: (): boolean => false,
};

window.TolvexLiteStress = TolvexLiteStress;
