export interface Printer {
  /**
   * Hands the page, as its print style sheet lays it out, to the system's printing (print
   * dialog, printers, saving as PDF). Resolves once the printing has taken the page (the
   * dialog closed or the job handed on); never rejects: a failure is logged.
   * `jobName` names the print job where the platform shows one.
   */
  printPage(jobName: string): Promise<void>;
}
