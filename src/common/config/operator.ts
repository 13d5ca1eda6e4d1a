/** The company that runs the service: named in the password-free payment agreement and on the About screen. */
export const operatorName = '杭州岚泊智慧停车科技有限公司';
