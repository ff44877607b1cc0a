/** What the customer-service agent answers to the first message a person writes to it. */
export const AGENT_GREETING = '您好，我是客服小Kovarin，很高兴为您服务！请描述您遇到的问题，我们会尽快回复您。';
